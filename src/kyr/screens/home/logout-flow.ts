import type { FeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { TavLog } from "../../../foundation/log/tav-log";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { createElement } from "react";
import { translationKey } from "../../app/translation-keys";
import { confirmLogout, showLogoutError, showMessageDialog, Translated } from "./home-dialogs";
import { logoutDecision, type LogoutFacts } from "./home-rules";

export interface LogoutFlowDeps {
  readonly surface: FeedbackSurface;
  readonly translations: Pick<GlobalTranslations, "text" | "addListener" | "revision">;
  /** Read when the flow starts: admin mode, queued actions, assigned transports. */
  readonly facts: () => LogoutFacts;
  /** Deletes the user's session on the backend. */
  readonly endSession: () => Promise<unknown>;
  /** Signs the user out on the phone. */
  readonly signOut: () => void;
}

/** Refuses, or confirms and ends the session; a failed end offers cancel, force and retry. */
export async function runLogoutFlow(deps: LogoutFlowDeps): Promise<void> {
  const decision = logoutDecision(deps.facts());
  if (decision.kind === "refuse") {
    await showMessageDialog(
      deps.surface,
      createElement(Translated, {
        translations: deps.translations,
        k: translationKey("logout_impossible_dialog_title"),
      }),
      createElement(Translated, { translations: deps.translations, k: decision.messageKey }),
    );
    return;
  }
  if (!(await confirmLogout(deps.surface))) return;
  for (;;) {
    try {
      await deps.endSession();
      deps.signOut();
      return;
    } catch (error) {
      TavLog.w("Ending the session failed", { error, tag: "HomePage" });
      const choice = await showLogoutError(deps.surface, error);
      if (choice === "cancel") return;
      if (choice === "force") {
        deps.signOut();
        return;
      }
    }
  }
}
