/*
 * Shows the login screen of a registered phone and adds a menu whose single extra item depends on
 * whether the screen has a user at hand. The blocs, the registration and the optional picture and
 * platform services come from the providers above, so the screen must be rendered below them. A
 * chosen item comes back as a string value: removing a user goes straight to the login bloc, while
 * removing the registration first waits for a dialog and then runs through two blocs in a fixed
 * order. Failures of both paths end in the log.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { useFeedbackSurface } from "../../foundation/feedback/feedback-surface";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { useMaybeProvided, useProvided } from "../../foundation/react/providers";
import { MultiUserLoginScreen } from "../../login/screens/multi-user-login-screen";
import { UserSelectionStyle } from "../../login/screens/user-selection-page";
import { LoginBloc } from "../../login/state/login-bloc";
import { ClearAuthUsers, RemoveAuthUserEvent } from "../../login/state/login-events";
import { RegistrationBloc, RemoveRegistrationEvent } from "../registration/registration-bloc";
import { PlatformKey, RegisteredAppKey, UserPictureConfigKey } from "./shell-keys";
import { StagePopupMenuButton } from "./staged-app";

const TAG = "RegisteredMultiUserLoginScreen";

export interface RegisteredMultiUserLoginScreenProps {
  readonly bannerAsset: string;
  readonly shortName: string;
  /**
   * Shown as it is in the version row of the menu; the registration app bar puts a translated word
   * before it, this screen does not.
   */
  readonly packageVersion: string;
}

/** The login screen of a registered phone: the users in a row, a 5-digit PIN, the stage menu. */
export function RegisteredMultiUserLoginScreen({
  bannerAsset,
  shortName,
  packageVersion,
}: RegisteredMultiUserLoginScreenProps): ReactNode {
  const t = useT();
  const login = useProvided(LoginBloc);
  const registrationBloc = useProvided(RegistrationBloc);
  const registration = useProvided(RegisteredAppKey);
  // Pictures and platform may be absent: the optional chaining below then hands undefined to the
  // login screen.
  const pictures = useMaybeProvided(UserPictureConfigKey);
  const platform = useMaybeProvided(PlatformKey);
  const { dialogs } = useFeedbackSurface();

  // Resolves without doing anything unless the dialog is confirmed. The caller has to catch, since
  // a rejection of the dialog or of either bloc passes through.
  const deleteRegistration = async (): Promise<void> => {
    const answer = await dialogs.open<boolean>((close) => (
      <>
        <DialogTitle>{t("mobile:_registration.delete")}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t("mobile:_registration.delete-message")}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t("mobile:_btn.cancel")}</Button>
          <Button color="error" onClick={() => close(true)}>
            {t("mobile:_registration.delete-confirm")}
          </Button>
        </DialogActions>
      </>
    ));
    // Compared with true, so that any other answer than the confirm button's counts as a cancel.
    if (answer !== true) return;
    // The users are cleared only after this has resolved; if it rejects, the next line is not
    // reached and the login bloc gets no event.
    await registrationBloc.add(new RemoveRegistrationEvent(registration.userId ?? ""));
    await login.add(new ClearAuthUsers());
  };

  return (
    <MultiUserLoginScreen
      header={<Box component="img" src={bannerAsset} alt={shortName} sx={{ height: 92, maxWidth: "100%" }} />}
      userSelectionStyle={UserSelectionStyle.horizontal}
      imageProvider={pictures?.imageProvider}
      haptics={platform?.haptics}
      lifecycle={platform?.appInfo}
      actionsBuilder={(user) => (
        <StagePopupMenuButton
          versionText={packageVersion}
          items={() =>
            user !== undefined
              ? [{ value: "delete_user", label: t("mobile:_user.delete") }]
              : [{ value: "delete_registration", label: t("mobile:_registration.delete") }]
          }
          onSelected={(value) => {
            // The item list and this check use the same user of the builder call; the check also
            // narrows the type for the event.
            if (value === "delete_user" && user !== undefined) {
              login
                .add(new RemoveAuthUserEvent(user))
                .catch((error: unknown) => TavLog.e("Removing the user failed", { error, tag: TAG }));
            } else if (value === "delete_registration") {
              // The menu does not wait for the promise, so the catch here is what keeps a
              // rejection from going unhandled.
              deleteRegistration().catch((error: unknown) =>
                TavLog.e("Removing the registration failed", { error, tag: TAG }),
              );
            }
          }}
        />
      )}
    />
  );
}
