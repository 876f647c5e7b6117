import type { DeviceInfo, DeviceInfoPort } from "../ports/device-info";

/** User-agent client hints, where the browser has them (Chromium). */
interface UserAgentDataLike {
  readonly platform?: string;
}

export interface BrowserNavigator {
  readonly platform?: string;
  readonly userAgentData?: UserAgentDataLike;
}

/** A desktop browser tells only its operating system; everything else stays absent. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(private readonly navigator: BrowserNavigator) {}

  async info(): Promise<DeviceInfo> {
    const os = this.navigator.userAgentData?.platform || this.navigator.platform || undefined;
    return os === undefined ? {} : { baseOs: os };
  }
}
