import { ProviderKey } from "../../foundation/react/providers";
import type { AppInfoPort } from "../../platform/ports/app-info";
import type { ClipboardPort } from "../../platform/ports/clipboard";
import type { UrlLauncherPort } from "../../platform/ports/url-launcher";

// Apart from the help screen, so the shell can provide it without loading the screen.

/** The platform services the help screen uses; the shell provides them. */
export interface LoginFeedbackPlatform {
  readonly appInfo: AppInfoPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
}

export const LoginFeedbackPlatformKey = new ProviderKey<LoginFeedbackPlatform>("LoginFeedbackPlatform");
