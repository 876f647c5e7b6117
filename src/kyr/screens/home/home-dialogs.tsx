import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useSyncExternalStore, type ReactNode } from "react";
import type { GlobalTranslations } from "../../i18n/global-translations";
import type { FeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { HomeTexts } from "./home-rules";

/** A title, scrollable text and one "OK" (or another) button. */
export function showMessageDialog(
  surface: FeedbackSurface,
  title: ReactNode,
  text: ReactNode,
  options: { readonly button?: ReactNode; readonly barrierDismissible?: boolean } = {},
): Promise<void> {
  return surface.dialogs
    .open<void>(
      (close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{options.button ?? "OK"}</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: options.barrierDismissible ?? true },
    )
    .then(() => undefined);
}

/** "Uitloggen": answers whether the user confirmed. */
export async function confirmLogout(surface: FeedbackSurface): Promise<boolean> {
  const answer = await surface.dialogs.open<boolean>((close) => (
    <>
      <DialogTitle>{HomeTexts.logoutTitle}</DialogTitle>
      <DialogContent>
        <Typography>{HomeTexts.logoutQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{HomeTexts.cancel}</Button>
        <Button onClick={() => close(true)}>{HomeTexts.logout}</Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export type LogoutErrorChoice = "cancel" | "force" | "retry";

/** "Fout bij uitloggen" with the error's text; answers the user's choice ("cancel" when dismissed). */
export async function showLogoutError(surface: FeedbackSurface, error: unknown): Promise<LogoutErrorChoice> {
  const answer = await surface.dialogs.open<LogoutErrorChoice>((close) => (
    <>
      <DialogTitle>{HomeTexts.logoutErrorTitle}</DialogTitle>
      <DialogContent sx={{ pt: 3, px: 3, pb: 0 }}>
        <Typography sx={{ whiteSpace: "pre-line" }}>{HomeTexts.logoutErrorText}</Typography>
        <Typography variant="caption" component="p" sx={{ mt: 1, textAlign: "right" }}>
          {String(error)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => close("cancel")}>{HomeTexts.cancel}</Button>
        <Button onClick={() => close("force")}>{HomeTexts.forceLogout}</Button>
        <Button onClick={() => close("retry")}>{HomeTexts.retry}</Button>
      </DialogActions>
    </>
  ));
  return answer ?? "cancel";
}

/**
 * The text of a key that follows the table: a dialog opened before the first table has loaded
 * shows its texts as soon as it arrives. Dialogs live outside the transport screens' providers,
 * so the table is handed in.
 */
export function Translated({
  translations,
  k,
  args,
}: {
  readonly translations: Pick<GlobalTranslations, "text" | "addListener" | "revision">;
  readonly k: string;
  readonly args?: readonly string[];
}) {
  useSyncExternalStore(
    (listener) => translations.addListener(listener),
    () => translations.revision,
  );
  return <>{translations.text(k, args)}</>;
}
