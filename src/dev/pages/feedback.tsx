/*
 * Draws a row of buttons above the log screen, and each click sends one prepared message through a
 * feedback mixin. The mixin and DevShellFrame share one cubit, so what a button emits reaches the
 * FeedbackApp below the frame. One LogCubit plays three parts: it takes the seed records, becomes
 * the logger of TavLog and is provided to the screen. All of these are built at module level, once
 * per import, and so outlive a remount of the page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { StackTrace } from "../../foundation/common/stack-trace";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackAction, FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { FeedbackMixin } from "../../foundation/feedback/feedback-mixin";
import { Failure, NetworkFailure, UnidentifiedFailure } from "../../foundation/failures/failure";
import { AppLog } from "../../foundation/log/app-log";
import { LogLevel } from "../../foundation/log/log-level";
import { MergeLogger } from "../../foundation/log/merge-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { LogCubit } from "../../foundation/log-view/log-cubit";
import { AppLogScreen, LogClipboard } from "../../foundation/log-view/log-screens";
import { Message } from "../../foundation/message/message";
import { Provide } from "../../foundation/react/providers";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { FeedbackApp } from "../../shell/base/feedback-app";
import { devTranslations, DevShellFrame, useSettled } from "../dev-frame";

/** Stands in for a login failure of the login screens, recognised by its kind. */
class DemoLoginFailure extends Failure {
  readonly kind = "LoginFailure";
  constructor() {
    super("otp_unmatched");
  }
}

/**
 * Called outside the component so that `loaded` stays the same promise on every render. useSettled
 * has it as an effect dependency, and a new promise per render would subscribe again each time.
 */
const { i18n, loaded } = devTranslations();

/**
 * The instance the mixin writes to must also be the one given to DevShellFrame. With a second
 * cubit the buttons would emit where the page isn't listening.
 */
const feedback = new FeedbackCubit("global");
const mixin = new FeedbackMixin(feedback, "DevPage");
const logs = new LogCubit(new MergeLogger([]));
const clipboard = createDesktopPlatform().clipboard;

const stack = StackTrace.fromText("at loadWorklist (worklist.ts:12:3)\nat refresh (home.ts:40:9)");
/**
 * The sample covers info, warning and error levels. The third record is the rich one, with a
 * failure, a stack, a code and a 140-character body without a space, which shows how the screen
 * copes with a long unbroken value.
 */
const seed: readonly AppLog[] = [
  new AppLog(new Message("Werklijst opgehaald: 12 transporten"), LogLevel.info, "HomeBloc"),
  new AppLog(new Message("Trage verbinding met de server"), LogLevel.warning, "Api"),
  new AppLog(
    new Message("Werklijst laden mislukt", {
      failure: new NetworkFailure("Connection reset by peer", stack),
      code: "network",
      extras: new Map<string, unknown>([["body", "x".repeat(140)]]),
    }),
    LogLevel.error,
    "Api",
  ),
  new AppLog(new Message("Scanner gestart"), LogLevel.info, "ScannerBloc"),
];
// The seeds go straight into the cubit before TavLog is pointed at it, so these four come ahead of
// whatever TavLog sends it later.
for (const record of seed) logs.log(record);
// The page's log screen shows what the dialogs log, such as the error dialog's "send".
TavLog.setLogger(logs);

/**
 * Builds both login messages with the same text and DemoLoginFailure. With false the code is
 * "otp_unmatched" and no failureType is added. With true the code is undefined and the extras gain
 * failureType "session-expired", so a handler that prints `message.code ?? "?"` shows "?".
 */
function loginFailureMessage(expired: boolean): Message {
  return new Message("De pincode is niet juist. U hebt nog 2 pogingen.", {
    code: expired ? undefined : "otp_unmatched",
    extras: new Map<string, unknown>([
      ["failure", new DemoLoginFailure()],
      ["userId", "demo01"],
      ...(expired ? [["failureType", "session-expired"] as const] : []),
    ]),
  });
}

const close = new FeedbackAction("Sluiten", FeedbackAction.pop);

/**
 * The label is also the React key of the button, so two entries must not share one. Each `show` is
 * a closure, so a message is built at the click and not when the module loads.
 */
const demos: readonly { readonly label: string; readonly show: () => void }[] = [
  { label: "Snackbar", show: () => mixin.snackbar("Transport opgeslagen") },
  {
    label: "Fout-snackbar",
    show: () =>
      mixin.failureFeedback(new UnidentifiedFailure("socket closed"), { message: "Kon niet laden" }),
  },
  {
    label: "Modal",
    show: () => mixin.feedback(FeedbackMessage.modal(new Message("Alles is klaar."), { title: "Klaar" })),
  },
  {
    label: "Foutdialoog",
    show: () =>
      mixin.feedback(
        FeedbackMessage.modal(
          new Message("Opslaan mislukt", { failure: new NetworkFailure("timeout", stack) }),
          {
            type: "error",
          },
        ),
      ),
  },
  {
    label: "HTML",
    // The markup holds both plain formatting and an image whose error handler calls alert(1), so
    // the page makes visible what the dialog does with each.
    show: () =>
      mixin.feedback(
        FeedbackMessage.modal(
          new Message('<p><b>Let op:</b> nieuwe versie.</p><img src=x onerror="alert(1)">'),
          {
            containsHtml: true,
          },
        ),
      ),
  },
  {
    label: "Aanmelden mislukt",
    show: () => mixin.feedback(FeedbackMessage.modal(loginFailureMessage(false), { actions: [close] })),
  },
  {
    label: "Sessie verlopen",
    show: () => mixin.feedback(FeedbackMessage.modal(loginFailureMessage(true), { actions: [close] })),
  },
];

/** Snackbars, modals, the error and login dialogs, and the log screen with a few records. */
export function DevPage() {
  // False on the first render, so the page starts out empty. A failed load also turns it true, and
  // the buttons then still work.
  const ready = useSettled(loaded);
  if (!ready) return null;
  return (
    <DevShellFrame i18n={i18n} feedback={feedback}>
      <Provide type={LogCubit} value={logs}>
        <Provide type={LogClipboard} value={clipboard}>
          <FeedbackApp
            onLoginFailure={(message) => mixin.snackbar(`Hulppagina voor: ${message.code ?? "?"}`)}
          >
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, p: 1 }} data-testid="feedback-demos">
              {demos.map((demo) => (
                <Button key={demo.label} variant="outlined" size="small" onClick={demo.show}>
                  {demo.label}
                </Button>
              ))}
            </Box>
            <Box sx={{ height: 640, borderTop: 1, borderColor: "divider" }}>
              <AppLogScreen />
            </Box>
          </FeedbackApp>
        </Provide>
      </Provide>
    </DevShellFrame>
  );
}
