import type { Box } from "../storage/box";
import type { BoxStore } from "../storage/box-store";
import { USER_TYPES } from "./user-type";
import { RegistrationInfoDto } from "./registration-info-dto";

// The entries of the former provisioning store's box.
const DEVICE_ID = "velmo.deviceId";
const APP_ID = "velmo.appId";
const SECRET = "velmo.secret";
const UUID = "___uuid___";

/** The user id given to a registration taken over from the former provisioning store. */
export const LEGACY_USER_ID = "legacy";

/** Decimal text to an integer; anything else (absent, empty, not a number) is 0. */
function decimal(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The box of the former provisioning store, read once to take its registration over. Its key is
 * forgotten only together with the box, once the registration is safely in the registration box.
 */
export class RegistrationInfoVelmoLegacyDatasource {
  private constructor(
    private readonly store: BoxStore,
    private box: Box | undefined,
    private readonly installId: string | undefined,
    private readonly forgetKey: () => Promise<void>,
  ) {}

  /** A key of no bytes gives a datasource without box. */
  static async open(
    store: BoxStore,
    boxName: string,
    installId: string | undefined,
    key: Uint8Array,
    forgetKey: () => Promise<void>,
  ): Promise<RegistrationInfoVelmoLegacyDatasource> {
    if (key.length === 0) {
      return new RegistrationInfoVelmoLegacyDatasource(store, undefined, installId, forgetKey);
    }
    const box = await store.openBox(boxName, { encryptionKey: key });
    return new RegistrationInfoVelmoLegacyDatasource(store, box, installId, forgetKey);
  }

  get hasValues(): boolean {
    return this.box !== undefined && this.box.isOpen && this.box.length > 0;
  }

  private text(key: string): string | undefined {
    const value = this.box?.get(key);
    return typeof value === "string" ? value : undefined;
  }

  /** The one registration of the former store, or none when it lacks a part. */
  async getRegistrations(): Promise<readonly RegistrationInfoDto[]> {
    if (!this.box?.isOpen) return [];
    const deviceId = decimal(this.text(DEVICE_ID) ?? "");
    const appId = decimal(this.text(APP_ID) ?? "");
    const secret = this.text(SECRET);
    const uuid = this.text(UUID);
    if (deviceId === 0 || appId === 0 || secret === undefined || uuid === undefined) return [];
    return [
      new RegistrationInfoDto({
        deviceId,
        appId,
        userType: USER_TYPES[0],
        userId: LEGACY_USER_ID,
        secret,
        uuid,
        installId: this.installId,
      }),
    ];
  }

  /** Deletes the former store's box from disk, then its key, and forgets both. */
  async kaboom(): Promise<void> {
    const box = this.box;
    if (box) {
      await this.store.deleteBoxFromDisk(box.name);
      this.box = undefined;
    }
    await this.forgetKey();
  }
}
