/** What the platform tells of the device; fields a platform does not give stay absent. */
export interface DeviceInfo {
  readonly baseOs?: string;
  readonly release?: string;
  readonly sdkLevel?: number;
  readonly incremental?: string;
  readonly manufacturer?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly product?: string;
  readonly fingerprint?: string;
  readonly isPhysicalDevice?: boolean;
  /** The platform's stable device identifier (the Android id). */
  readonly deviceId?: string;
}

export interface DeviceInfoPort {
  info(): Promise<DeviceInfo>;
}
