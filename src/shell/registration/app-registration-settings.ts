import type { Equatable } from "../../foundation/common/equality";
import type { LegacySecureStoragePort } from "../../platform/ports/legacy-secure-storage";
import { hexToBytes } from "../storage/box-key";
import type { CodeDataStage } from "../stages/stage";
import { APP_ID } from "./registration-info";
import type { UserType } from "./user-type";

/**
 * The key of an environment's box of the former provisioning store. `forget` deletes it; the
 * registration storage calls it only once that store's registration is safely taken over.
 */
export interface LegacyKeyReader {
  read(stage: CodeDataStage): Promise<Uint8Array | undefined>;
  forget(stage: CodeDataStage): Promise<void>;
}

/** The secure-storage entry of the former store's box key: "box.", the legacy stage value, ".key". */
export function legacyKeyEntry(stage: CodeDataStage): string {
  return `box.${stage.valueLegacy}.key`;
}

/** Reads the former store's key from the platform's secure storage; an absent entry gives none. */
export function secureStorageLegacyKeyReader(storage: LegacySecureStoragePort): LegacyKeyReader {
  return {
    async read(stage) {
      const text = await storage.read(legacyKeyEntry(stage));
      return text === undefined ? undefined : hexToBytes(text);
    },
    async forget(stage) {
      try {
        await storage.delete(legacyKeyEntry(stage));
      } catch {
        // A key left behind only means the former store is looked at again next time.
      }
    },
  };
}

export const NO_LEGACY_KEY: LegacyKeyReader = {
  read: async () => undefined,
  forget: async () => undefined,
};

/** How this app registers: by code, for login names, as app 4. Compared by value. */
export class AppRegistrationSettings implements Equatable {
  readonly internalApp = true;
  readonly registrationTypes: readonly string[] = ["code"];
  readonly userType: UserType = "loginnaam";
  readonly appId = APP_ID;

  private constructor(
    /** The store identifier of the app, sent as "appName". */
    readonly applicationName: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly legacyKeyReader: LegacyKeyReader,
    /** The environment's box key; absent until the box-key step has it. Secret. */
    readonly encryptionKey?: Uint8Array,
  ) {}

  static internalApp(options: {
    readonly applicationName: string;
    readonly version: string;
    readonly buildNumber: string;
    readonly legacyKeyReader: LegacyKeyReader;
  }): AppRegistrationSettings {
    return new AppRegistrationSettings(
      options.applicationName,
      options.version,
      options.buildNumber,
      options.legacyKeyReader,
    );
  }

  copyWith(encryptionKey?: Uint8Array): AppRegistrationSettings {
    return new AppRegistrationSettings(
      this.applicationName,
      this.version,
      this.buildNumber,
      this.legacyKeyReader,
      encryptionKey ?? this.encryptionKey,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.internalApp,
      this.registrationTypes,
      this.userType,
      this.applicationName,
      this.appId,
      this.version,
      this.buildNumber,
      this.encryptionKey,
      this.legacyKeyReader,
    ];
  }

  toString(): string {
    // The key never appears in a text form.
    return `AppRegistrationSettings(${this.applicationName}, ${this.version}+${this.buildNumber})`;
  }
}
