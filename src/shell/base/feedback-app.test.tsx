// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackAction, FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { Failure, UnidentifiedFailure } from "../../foundation/failures/failure";
import { Message } from "../../foundation/message/message";
import { Provide } from "../../foundation/react/providers";
import { FeedbackApp } from "./feedback-app";

/**
 * The dialog is chosen by `instanceof Failure` plus the `kind` string, so this small subclass is
 * enough to count as a login failure.
 */
class LoginFailureLike extends Failure {
  readonly kind = "LoginFailure";
  constructor() {
    super("otp");
  }
}

/**
 * Both events are needed: MUI's dialog treats a click as a backdrop click only if the mouse button
 * also went down on the container itself.
 */
function tapOutside() {
  const container = document.querySelector(".MuiDialog-container")!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/**
 * Waits for one timer turn inside `act`, so pending promise callbacks run and React applies the
 * resulting updates before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Mounts the app, sends one modal message with a "Sluiten" action and returns the open dialog.
 * `getByRole` throws when there is no dialog or more than one, so each test starts with exactly
 * one. The extras decide which dialog appears.
 */
async function showModal(extras: Map<string, unknown>, code?: string) {
  const cubit = new FeedbackCubit("global");
  const onLoginFailure = vi.fn();
  render(
    <Provide type={FeedbackCubit} value={cubit}>
      <FeedbackApp onLoginFailure={onLoginFailure}>
        <p>app</p>
      </FeedbackApp>
    </Provide>,
  );
  const message = new Message("Aanmelden lukte niet", { extras, code });
  cubit.showFeedback(
    FeedbackMessage.modal(message, { actions: [new FeedbackAction("Sluiten", FeedbackAction.pop)] }),
  );
  await flush();
  return { onLoginFailure, message, dialog: screen.getByRole("dialog") };
}

describe("FeedbackApp", () => {
  it("gives a login failure its dialog with more information and the code", async () => {
    const failure = new LoginFailureLike();
    const { dialog, onLoginFailure, message } = await showModal(
      new Map<string, unknown>([
        ["failure", failure],
        ["userId", "jdoe"],
      ]),
      "otp_unmatched",
    );
    // No translations are provided here, so the translator falls back to the key itself and the
    // tests look for raw keys.
    expect(within(dialog).getByText("_login-feedback.login-failed")).toBeInTheDocument();
    expect(within(dialog).getByText("Code: otp_unmatched")).toBeInTheDocument();
    // Order matters: the help action is put before the message's own actions.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["_login-feedback.more-info", "Sluiten"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "_login-feedback.more-info" }));
    await flush();
    // The user id travels from the message's extras to the callback untouched.
    expect(onLoginFailure).toHaveBeenCalledWith(message, failure, "jdoe");
    // Closed, so it does not stay above the help page the action opens.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("insets the login dialog's content 24, 24, 24 and 0 below its title", async () => {
    const { dialog } = await showModal(new Map<string, unknown>([["failure", new LoginFailureLike()]]));
    const content = dialog.querySelector(".MuiDialogContent-root")!;
    // Reads the computed style, because the top inset depends on which of two competing CSS rules
    // wins and not on the `sx` value alone.
    const style = getComputedStyle(content);
    expect([style.paddingLeft, style.paddingTop, style.paddingRight, style.paddingBottom]).toEqual([
      "24px",
      "24px",
      "24px",
      "0px",
    ]);
  });

  it("keeps an expired session's dialog against Escape and a tap outside; only its actions close it", async () => {
    const { dialog } = await showModal(
      new Map<string, unknown>([
        ["failure", new LoginFailureLike()],
        ["failureType", "session-expired"],
      ]),
    );
    // The message was made without a code, so the dialog prints "?" in its place.
    expect(within(dialog).getByText("Code: ?")).toBeInTheDocument();
    fireEvent.keyDown(dialog, { key: "Escape" });
    tapOutside();
    await flush();
    // Comparing the element itself shows that the same dialog stayed open, not that a new one
    // replaced it.
    expect(screen.getByRole("dialog")).toBe(dialog);
    fireEvent.click(within(dialog).getByRole("button", { name: "Sluiten" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows any other failure in the standard dialog, without more information or code", async () => {
    // This failure's kind is not one of the login or synchronisation kinds, so the modal is passed
    // on to the standard one.
    const { dialog } = await showModal(new Map<string, unknown>([["failure", new UnidentifiedFailure("x")]]));
    expect(within(dialog).queryByText(/^Code:/)).toBeNull();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Sluiten"]);
    // The counterpart of the expired session: here a tap outside does close the dialog.
    tapOutside();
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
