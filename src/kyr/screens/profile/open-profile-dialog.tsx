/*
 * Gathers what the profile dialog needs from the session and hands it to showProfileDialog as one
 * host object. Most of it is passed as functions that reach into the session when called, so the
 * dialog needs no knowledge of the session, the api client or the navigator. Switching and
 * reloading the worklist and logging out are the caller's own callbacks, passed on unchanged. The
 * returned promise is that of showProfileDialog.
 */
import type { FeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import { AppLogScreen } from "../../../foundation/log-view/log-screens";
import { pageRoute, type NavigatorController } from "../../../shell/navigation";
import { ADMIN_ENABLED_KEY, type KyrSession } from "../../app/kyr-session";
import { UserUtils } from "../../domain/utils";
import { playNotification } from "../../notifications/play-notification";
import { fromProfile } from "../../profile/profile-mapping";
import { Provide } from "../../../foundation/react/providers";
import { PersonImage } from "../pickers/person-image";
import { PictureLoader } from "../pickers/picture-loader";
import type { ScreenshotSwitchBuilder } from "./profile-dialog";
import { showProfileDialog } from "./show-profile-dialog";

const TAG = "ProfileDialog";

export interface OpenProfileDialogOptions {
  readonly session: KyrSession;
  readonly surface: FeedbackSurface;
  /** The navigator the log screen opens on, as a full-screen page over the dialog. */
  readonly navigator: NavigatorController | undefined;
  readonly screenshotSwitch: ScreenshotSwitchBuilder;
  /**
   * Gets the code of the new default worklist, not its description.
   */
  readonly switchWorklist: (code: string) => void;
  readonly reloadWorklist: () => void;
  /** The home screen's logout flow (its refusals and confirmations included). */
  readonly logout: () => void;
}

/** The profile dialog of the signed-in user, from the app bar's picture or cog. */
export function openProfileDialog(options: OpenProfileDialogOptions): Promise<void> {
  const { session, surface, navigator } = options;
  const { profile, api, currentUser, environment, pictureLoader } = session;
  const platform = environment.platform;
  return showProfileDialog({
    surface,
    userName: session.userName,
    services: {
      currentUser,
      profile,
      serverVersion: session.serverVersion,
      preferences: environment.preferences,
      translations: session.translations,
      admin: {
        // A getter, so each read asks the client again; a plain property would keep the value from
        // the moment the dialog opened.
        get enabled() {
          return api.all;
        },
        // The client reads the preference at every request, so the next fetch follows it.
        setEnabled: async (enabled) => {
          // Awaited, so the caller can wait for the write to finish, and a failed write rejects
          // towards it.
          await session.userPreferences.setBool(ADMIN_ENABLED_KEY, enabled);
        },
      },
      isTester: UserUtils.isTester(currentUser.userName),
      crashReporting: platform.crashReporter,
      // Not waited for: a sound that cannot be played ends as a warning in the log and does not
      // disturb the choice of a sound.
      preview: (sound) => {
        playNotification(platform.tones, sound).catch((error: unknown) =>
          TavLog.w("Could not play the sound", { tag: TAG, error }),
        );
      },
      // The dialog lies above the transport screens' providers: it gets the loader of its own.
      renderPicture: (size) => (
        <Provide type={PictureLoader} value={pictureLoader}>
          <PersonImage
            path={api.getUrl(currentUser.pictureUri)}
            absolute
            size={size}
            elevation={8}
            shape="circle"
          />
        </Provide>
      ),
      screenshotSwitch: options.screenshotSwitch,
      // Without a navigator there is nothing to open the page on, and the tap does nothing. Going
      // back pops the same navigator the page was pushed on, which brings the dialog into view
      // again.
      openLogs: () => {
        if (navigator === undefined) return;
        navigator
          .pushRoute(
            pageRoute("/logs", () => <AppLogScreen onBack={() => navigator.pop()} />, {
              fullscreenDialog: true,
            }),
          )
          .catch((error: unknown) => TavLog.e("Could not open the log", { tag: TAG, error }));
      },
    },
    reloadPreferences: () => environment.preferences.reload(),
    // The profile is mapped when the save runs, not when the dialog opens, so the changes made in
    // the dialog are included.
    saveProfile: () => api.saveProfile(fromProfile(profile)),
    clearQueue: () => session.executor.clearAllPendingActions(),
    switchWorklist: options.switchWorklist,
    reloadWorklist: options.reloadWorklist,
    logout: options.logout,
  });
}
