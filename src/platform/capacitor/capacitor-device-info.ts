import { registerPlugin } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoPort } from "../ports/device-info";

export type DeviceApi = Pick<DevicePlugin, "getInfo" | "getId">;

/** Android's Build fields (android/app, BuildInfoPlugin). */
export interface BuildInfo {
  readonly manufacturer?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly product?: string;
  readonly fingerprint?: string;
  readonly release?: string;
  readonly incremental?: string;
}

export interface BuildInfoApi {
  get(): Promise<BuildInfo>;
}

export const BuildInfoPlugin = registerPlugin<BuildInfoApi>("BuildInfo");

/**
 * The device plugin's values, completed by the app's own build-information plugin with what the
 * device plugin leaves out (brand, product, build fingerprint, incremental version). Its
 * manufacturer is not the brand: Build.MANUFACTURER and Build.BRAND differ on many phones.
 */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly device: DeviceApi,
    private readonly build?: BuildInfoApi,
  ) {}

  async info(): Promise<DeviceInfo> {
    const [info, id, build] = await Promise.all([
      this.device.getInfo(),
      this.device.getId(),
      this.build?.get() ?? Promise.resolve<BuildInfo>({}),
    ]);
    const fields: DeviceInfo = {
      release: build.release ?? info.osVersion,
      sdkLevel: info.androidSDKVersion,
      manufacturer: build.manufacturer ?? info.manufacturer,
      brand: build.brand,
      model: build.model ?? info.model,
      product: build.product,
      fingerprint: build.fingerprint,
      incremental: build.incremental,
      isPhysicalDevice: !info.isVirtual,
      deviceId: id.identifier,
    };
    // Absent stays absent, not a key holding undefined.
    return Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== undefined),
    ) as DeviceInfo;
  }
}
