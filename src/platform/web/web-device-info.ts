import type { DeviceInfo, DeviceInfoPort } from "../ports/device-info";

/** User-agent client hints, where the browser has them (Chromium). */
interface UserAgentDataLike {
  readonly platform?: string;
  readonly brands?: readonly { readonly brand: string; readonly version: string }[];
}

export interface BrowserNavigator {
  readonly platform?: string;
  readonly vendor?: string;
  readonly userAgentData?: UserAgentDataLike;
}

/** Where the browser profile keeps its install id. */
export interface InstallIdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const INSTALL_ID_KEY = "kyr.installId";

/** The browser's own brand: Chromium's hints list decoys ("Not A Brand") and engines as well. */
function browserBrand(data: UserAgentDataLike | undefined): { brand: string; version: string } | undefined {
  const brands = (data?.brands ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  return brands.find((b) => b.brand !== "Chromium") ?? brands[0];
}

/**
 * A desktop browser as a device: its vendor, brand and version, and the operating system it runs
 * on. The install id is made once per browser profile and kept there, as an app's install id
 * stays with its installation.
 */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly navigator: BrowserNavigator,
    private readonly storage?: InstallIdStorage,
    private readonly randomId: () => string = () => crypto.randomUUID().replaceAll("-", "").slice(0, 16),
  ) {}

  async info(): Promise<DeviceInfo> {
    const os = this.navigator.userAgentData?.platform || this.navigator.platform || undefined;
    const brand = browserBrand(this.navigator.userAgentData);
    const deviceId = this.installId();
    return {
      ...(os === undefined ? {} : { baseOs: os, release: os }),
      manufacturer: this.navigator.vendor || "browser",
      brand: brand?.brand ?? "browser",
      model: brand ? `${brand.brand} ${brand.version}` : "browser",
      product: "web",
      isPhysicalDevice: false,
      ...(deviceId === undefined ? {} : { deviceId }),
    };
  }

  private installId(): string | undefined {
    if (!this.storage) return undefined;
    const known = this.storage.getItem(INSTALL_ID_KEY);
    if (known) return known;
    const made = this.randomId();
    this.storage.setItem(INSTALL_ID_KEY, made);
    return made;
  }
}
