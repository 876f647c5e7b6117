import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoPort } from "../ports/device-info";

export type DeviceApi = Pick<DevicePlugin, "getInfo" | "getId">;

/**
 * The device plugin gives no base OS name, incremental build, brand or build fingerprint: those
 * stay absent. Its manufacturer is not the brand (Build.MANUFACTURER and Build.BRAND differ on
 * many phones), so it is not passed off as one.
 */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(private readonly device: DeviceApi) {}

  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([this.device.getInfo(), this.device.getId()]);
    return {
      release: info.osVersion,
      sdkLevel: info.androidSDKVersion,
      model: info.model,
      isPhysicalDevice: !info.isVirtual,
      deviceId: id.identifier,
    };
  }
}
