import { ProviderKey } from "../../../foundation/react/providers";
import type { ClipboardPort } from "../../../platform/ports/clipboard";

/** What the registration screens need of the platform: the clipboard, for pasting. */
export interface RegistrationScreenPlatform {
  readonly clipboard: Pick<ClipboardPort, "readText">;
}

export const RegistrationScreenPlatformKey = new ProviderKey<RegistrationScreenPlatform>(
  "RegistrationScreenPlatform",
);
