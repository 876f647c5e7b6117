import { ProviderKey } from "../../../foundation/react/providers";
import type { ClipboardPort } from "../../../platform/ports/clipboard";

/** What the registration screens need of the platform: the clipboard and the back button. */
export interface RegistrationScreenPlatform {
  readonly clipboard: Pick<ClipboardPort, "readText">;
  /** Subscribes to the system back action; returns the unsubscribe function. */
  readonly onBackButton: (listener: () => void) => () => void;
}

export const RegistrationScreenPlatformKey = new ProviderKey<RegistrationScreenPlatform>(
  "RegistrationScreenPlatform",
);
