import { ProviderKey } from "../../foundation/react/providers";
import type { StageSettings } from "../../shell/stages/stage-settings";

// Apart from the login's providers, so the shell can provide it without loading the login.

/**
 * Where the stages' services live, when not the build's own settings (a desktop page served by a
 * simulator on other ports); optional.
 */
export const StageSettingsKey = new ProviderKey<StageSettings>("StageSettings");
