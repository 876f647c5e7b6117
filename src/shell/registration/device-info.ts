import type { Equatable } from "../../foundation/common/equality";
import { attempt, type Result } from "../../foundation/failures/result";
import type { DeviceInfoPort } from "../../platform/ports/device-info";

/** What the registration-code endpoint learns of the phone. Compared by value. */
export class DeviceInfo implements Equatable {
  constructor(
    readonly manufacturer: string,
    readonly brand: string,
    readonly model: string,
    readonly product: string,
    /** The operating system's release text. */
    readonly version: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.manufacturer, this.brand, this.model, this.product, this.version];
  }

  toString(): string {
    return `DeviceInfo(${this.props.join(", ")})`;
  }
}

/** The device information as the endpoint's JSON object, keys in this order. */
export interface DeviceInfoJson {
  readonly manufacturer: string;
  readonly brand: string;
  readonly model: string;
  readonly product: string;
  readonly version: string;
  readonly fingerprint: string;
}

export class DeviceInfoDto {
  constructor(
    readonly info: DeviceInfo,
    /** The pre-registration's uuid, "-", install id. */
    readonly fingerprint: string,
  ) {}

  toJson(): DeviceInfoJson {
    const { manufacturer, brand, model, product, version } = this.info;
    return { manufacturer, brand, model, product, version, fingerprint: this.fingerprint };
  }
}

export interface DeviceInfoRepository {
  getDeviceInfo(): Promise<Result<DeviceInfo>>;
}

/** The device information from the platform's build information. */
export class MobileDeviceInfoRepository implements DeviceInfoRepository {
  constructor(private readonly port: DeviceInfoPort) {}

  getDeviceInfo(): Promise<Result<DeviceInfo>> {
    return attempt(async () => {
      const info = await this.port.info();
      return new DeviceInfo(
        info.manufacturer ?? "",
        info.brand ?? "",
        info.model ?? "",
        info.product ?? "",
        info.release ?? "",
      );
    });
  }
}

/** The phone's own values of a registration: a fresh uuid and the app's install id. */
export class ClassicFingerprintGenerator {
  constructor(
    private readonly port: DeviceInfoPort,
    private readonly randomUuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** 32 lower-case hexadecimal digits. */
  generateUuid(): string {
    return this.randomUuid().replaceAll("-", "").toLowerCase();
  }

  /** The platform's install id of the app (the Android id); absent when it gives none. */
  async generateInstallId(): Promise<string | undefined> {
    return (await this.port.info()).deviceId;
  }
}
