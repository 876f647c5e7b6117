/*
 * Gathers what the profile dialog needs from the React context and returns one callback that opens
 * it. Hooks can't run inside that callback, so the session, surface, navigator and security bloc
 * are read during render and captured.
 */
import { useCallback } from "react";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import { Provide, useProvided } from "../../../foundation/react/providers";
import { useNavigator } from "../../../shell/navigation";
import { ScreenshotSecuritySwitcher, useMaybeSecurityBloc } from "../../../shell/screenshot/secured-app";
import { SecurityBloc } from "../../../shell/screenshot/security-bloc";
import { KyrSession } from "../../app/kyr-session";
import { SwitchWorklist } from "../../state/kyr-app-bloc";
import { postEvent } from "../../state/post-event";
import { openProfileDialog } from "./open-profile-dialog";
import type { ScreenshotSwitchBuilder } from "./profile-dialog";

const TAG = "ProfileDialog";

/**
 * The app bar's opener of the profile dialog. The dialog lies on the app's dialog stack, above the
 * screenshot guard, so the guard's state holder is taken here and handed to the dialog's switch.
 */
export function useProfileDialog(actions: {
  readonly reload: () => void;
  readonly logout: () => void;
}): () => void {
  const session = useProvided(KyrSession);
  const surface = useFeedbackSurface();
  const navigator = useNavigator();
  const security = useMaybeSecurityBloc();
  // Taken apart so that the callback depends on the two functions. A caller that passes a new
  // object literal on each render still gets the same callback while both functions stay the same.
  const { reload, logout } = actions;
  return useCallback(() => {
    // Without a security bloc this gives null, so the dialog has no screenshot tile. Otherwise it
    // adapts the signatures: the dialog calls change(true), and the switcher receives { enabled:
    // true }.
    const screenshotSwitch: ScreenshotSwitchBuilder = (build) =>
      security === undefined ? null : (
        <Provide type={SecurityBloc} value={security}>
          <ScreenshotSecuritySwitcher
            builder={(change, enabled) => build((next) => change({ enabled: next }), enabled)}
          />
        </Provide>
      );
    openProfileDialog({
      session,
      surface,
      navigator,
      screenshotSwitch,
      switchWorklist: (code) => postEvent(session.appBloc, new SwitchWorklist(code), TAG),
      reloadWorklist: reload,
      logout,
    }).catch((error: unknown) => TavLog.e("Profile dialog failed", { error, tag: TAG }));
  }, [session, surface, navigator, security, reload, logout]);
}
