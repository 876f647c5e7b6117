import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { FeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import type { KyrNotificationSound, KyrNotificationTrigger } from "../../notifications/notification-sound";
import { ProfileDialog, ProfileNotificationDialog, type ProfileDialogServices } from "./profile-dialog";
import type { ProfileDialogResult } from "./profile-dialog-result";

const TAG = "ProfileDialog";

export const PROFILE_SAVE_FAILED = "Fout bij opslagen van profiel";
export const QUEUE_EMPTIED = "Wachtrij leeggemaakt.";

/** What opening the profile dialog needs from the home screen. */
export interface ProfileDialogHost {
  readonly surface: FeedbackSurface;
  readonly services: Omit<ProfileDialogServices, "pickSound" | "emptyQueue">;
  readonly userName: string;
  /** Reads the device preferences anew: the background handler may have changed them. */
  readonly reloadPreferences: () => Promise<void>;
  /** Sends the whole profile to the backend. */
  readonly saveProfile: () => Promise<unknown>;
  /** Drops every queued action of the signed-in user and writes the empty queue. */
  readonly clearQueue: () => void;
  readonly switchWorklist: (code: string) => void;
  readonly reloadWorklist: () => void;
  readonly logout: () => void;
}

/** "Verwijder cache": answers whether the user confirmed. */
export function confirmEmptyQueue(surface: FeedbackSurface): Promise<boolean> {
  return surface.dialogs
    .open<boolean>((close) => (
      <>
        <DialogTitle>Verwijder cache</DialogTitle>
        <DialogContent>
          <Typography variant="body2">Niet verzonden acties zullen verloren gaan.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>ANNULEREN</Button>
          <Button onClick={() => close(true)}>OK</Button>
        </DialogActions>
      </>
    ))
    .then((answer) => answer === true);
}

async function emptyQueue(host: ProfileDialogHost): Promise<void> {
  if (!(await confirmEmptyQueue(host.surface))) return;
  TavLog.i(`clearing cache for user ${host.userName}`, { tag: TAG });
  host.clearQueue();
  host.surface.toasts.show(QUEUE_EMPTIED);
}

function pickSound(
  host: ProfileDialogHost,
  trigger: KyrNotificationTrigger,
  current: KyrNotificationSound,
): Promise<KyrNotificationSound | undefined> {
  return host.surface.dialogs.open<KyrNotificationSound | undefined>((close) => (
    <ProfileNotificationDialog
      trigger={trigger}
      current={current}
      translations={host.services.translations}
      preview={host.services.preview}
      close={close}
    />
  ));
}

/**
 * Shows the profile dialog and, once it has closed, saves the profile and applies its result: a
 * new default worklist, then a reload, then a logout. A logout waits for the save, so the
 * profile reaches the backend before the session ends; a failed save is shown and the changed
 * profile stays in use.
 */
export async function showProfileDialog(host: ProfileDialogHost): Promise<void> {
  try {
    await host.reloadPreferences();
  } catch (error) {
    TavLog.w("Could not reload the preferences before the profile dialog", { tag: TAG, error });
  }
  const services: ProfileDialogServices = {
    ...host.services,
    pickSound: (trigger, current) => pickSound(host, trigger, current),
    emptyQueue: () => emptyQueue(host),
  };
  let back: (() => void) | undefined;
  const result = await host.surface.dialogs.open<ProfileDialogResult>(
    (close) => (
      <ProfileDialog
        services={services}
        close={close}
        registerBack={(onBack) => {
          back = onBack;
        }}
      />
    ),
    { barrierDismissible: false, backDismissible: false, onBack: () => back?.(), transparent: true },
  );
  const saved = host.saveProfile().then(
    () => true,
    (error: unknown) => {
      TavLog.w(PROFILE_SAVE_FAILED, { tag: TAG, error });
      host.surface.toasts.show(PROFILE_SAVE_FAILED);
      return false;
    },
  );
  if (result === undefined) return;
  if (result.defaultWorklist !== undefined) host.switchWorklist(result.defaultWorklist);
  if (result.reload) host.reloadWorklist();
  if (result.logout) {
    await saved;
    host.logout();
  }
}
