// @vitest-environment jsdom
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UnidentifiedFailure } from "../failures/failure";
import type { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";
import { BaseLogger } from "../log/logger";
import { TavLog } from "../log/tav-log";
import { Message } from "../message/message";
import { Provide } from "../react/providers";
import { FeedbackCubit } from "./feedback-cubit";
import { FeedbackListener } from "./feedback-listener";
import { FeedbackAction, FeedbackMessage, FeedbackMethod } from "./feedback-message";
import { FeedbackMixin } from "./feedback-mixin";
import { FeedbackSurfaceHost, useFeedbackSurface, type FeedbackSurface } from "./feedback-surface";
import { USER_FEEDBACK_EXTRA } from "./message-error-dialog";

/**
 * Keeps the logged records in order, so a test can compare exact log lines and also prove that
 * nothing was logged.
 */
class RecordingLogger extends BaseLogger {
  readonly loggerName = "RecordingLogger";
  readonly records: AppLog[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
}

/**
 * The logger is installed on TavLog itself, not passed to the code under test, so each test gets a
 * fresh one and hands the same instance back afterwards; records of one test can't leak into the
 * next.
 */
let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  TavLog.setLogger(logger);
});
afterEach(() => TavLog.releaseLogger(logger));

/**
 * Waits one timer turn inside act, so promise callbacks already queued, such as lazily loaded
 * views and async action handlers, can run and React can apply their updates before the next
 * query.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const texts: Record<string, string> = {
  "_btn.more-info": "meer info",
  "_error.general-error": "er ging iets mis",
  "mobile:_error.send-feedback": "verstuur",
  "_error.user-feedback": "uw feedback",
};
/**
 * A key without an entry comes back as itself. With capFirst, "er ging iets mis" becomes "Er ging
 * iets mis", the form the error dialog's title is looked up by; "meer info" is requested without
 * it and stays lower case.
 */
const translate = (key: string, capFirst = false): string => {
  const text = texts[key] ?? key;
  return capFirst ? text.charAt(0).toUpperCase() + text.slice(1) : text;
};

/** Like the app's theme: dark body text and an accent on every text button. */
const coloured = createTheme({
  palette: { error: { main: "#d32f2f" } },
  typography: { body2: { color: "#1e293b" } },
  components: { MuiButton: { styleOverrides: { text: { color: "#1d7ea6" } } } },
});

/**
 * Builds the provider tree around a real cubit. Probe sits below FeedbackSurfaceHost because
 * useFeedbackSurface only finds a surface there, and it stores the surface of the latest render
 * for the test to inspect.
 */
function mount() {
  const cubit = new FeedbackCubit("global");
  let surface: FeedbackSurface | undefined;
  function Probe() {
    surface = useFeedbackSurface();
    return null;
  }
  render(
    <ThemeProvider theme={coloured}>
      <Provide type={FeedbackCubit} value={cubit}>
        <FeedbackSurfaceHost translate={translate}>
          <FeedbackListener>
            <Probe />
          </FeedbackListener>
        </FeedbackSurfaceHost>
      </Provide>
    </ThemeProvider>,
  );
  // Sends all messages back to back and flushes once, so a later message arrives before the first
  // has been drawn.
  const show = async (...messages: FeedbackMessage[]) => {
    for (const message of messages) cubit.showFeedback(message);
    await flush();
  };
  // The surface is read through a function because Probe assigns it during rendering; the tests
  // call it after mount has rendered.
  return { cubit, show, surface: () => surface!, mixin: new FeedbackMixin(cubit, "TestBloc") };
}

const failing = () => new UnidentifiedFailure("stuk");

describe("feedback snackbars", () => {
  it("shows two distinct equal messages twice, the same message object once", async () => {
    const { show, surface } = mount();
    const message = FeedbackMessage.snackbar(new Message("Opgeslagen"), "info");
    await show(message, message);
    expect(screen.getByText("Opgeslagen")).toBeInTheDocument();
    expect(surface().snackbars.waiting).toBe(0);

    await show(
      FeedbackMessage.snackbar(new Message("Twee"), "info"),
      FeedbackMessage.snackbar(new Message("Twee"), "info"),
    );
    // "Opgeslagen" is still showing, so three hides are needed: the first uncovers one "Twee", the
    // second the other, and the third leaves nothing. If equal texts were merged, the second check
    // would already fail.
    act(() => surface().snackbars.hideCurrent());
    expect(screen.getByText("Twee")).toBeInTheDocument();
    act(() => surface().snackbars.hideCurrent());
    expect(screen.getByText("Twee")).toBeInTheDocument();
    act(() => surface().snackbars.hideCurrent());
    expect(screen.queryByText("Twee")).toBeNull();
  });

  it("shows only the first action, and runs its handler with a close that hides the snackbar", async () => {
    const { show } = mount();
    const first = vi.fn(async (close: () => void) => close());
    // Built with the constructor to give one snackbar two actions, of which only the first may
    // become a button.
    const message = new FeedbackMessage(new Message("Met acties"), FeedbackMethod.snackbar, "info", {
      actions: [new FeedbackAction("Eerste", first), new FeedbackAction("Tweede", FeedbackAction.pop)],
    });
    await show(message);
    expect(screen.queryByRole("button", { name: "Tweede" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Eerste" }));
    await flush();
    expect(first).toHaveBeenCalledOnce();
    expect(screen.queryByText("Met acties")).toBeNull();
  });

  it("writes the text in the snackbar's own colour and an error's action in the error colour", async () => {
    const { show } = mount();
    await show(FeedbackMessage.snackbar(new Message("Kon niet laden", { failure: failing() }), "error"));
    const text = screen.getByText("Kon niet laden");
    // The theme gives body2 a dark colour of its own, so the two computed colours match only when
    // the text inherits from the snackbar's surface.
    const surface = text.closest(".MuiSnackbarContent-root")!;
    expect(getComputedStyle(text).color).toBe(getComputedStyle(surface).color);
    // rgb(211, 47, 47) is the theme's error colour #d32f2f (d3 = 211, 2f = 47). Without the
    // button's own sx colour, the theme's accent for text buttons would show here.
    expect(getComputedStyle(screen.getByRole("button", { name: "meer info" })).color).toBe(
      "rgb(211, 47, 47)",
    );
  });

  it("failureFeedback shows an error snackbar with more info, logs nothing, and more info opens the error dialog", async () => {
    const { mixin } = mount();
    mixin.failureFeedback(failing(), { message: "Kon niet laden" });
    await flush();
    // Checked before the dialog opens, because pressing send in that dialog does log.
    expect(logger.records).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "meer info" }));
    await flush();
    // The search is limited to the snackbar's content, since the error dialog repeats the same
    // message text and would otherwise match.
    expect(screen.queryByText("Kon niet laden", { selector: ".MuiSnackbarContent-message *" })).toBeNull();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Er ging iets mis")).toBeInTheDocument();
    // The dialog joins the failure's kind and message with a colon, here "UnidentifiedFailure" and
    // "stuk".
    expect(within(dialog).getByText("UnidentifiedFailure: stuk")).toBeInTheDocument();
  });
});

describe("feedback modals", () => {
  it("gives a modal without actions one OK that closes it", async () => {
    const { show } = mount();
    await show(FeedbackMessage.modal(new Message("Klaar"), { title: "Melding" }));
    const dialog = screen.getByRole("dialog");
    // The message carries no failure, so no "meer info" button comes before the OK.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the error dialog on top with more info and leaves the first dialog open", async () => {
    const { show, surface } = mount();
    await show(FeedbackMessage.modal(new Message("Mislukt", { failure: failing() }), { type: "error" }));
    const first = screen.getByRole("dialog");
    // The order matters: materialModal puts "meer info" ahead of the message's own actions.
    expect(
      within(first)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["meer info", "OK"]);
    fireEvent.click(within(first).getByRole("button", { name: "meer info" }));
    await flush();
    expect(surface().dialogs.dialogs).toHaveLength(2);
    // MUI marks the dialogs below the top one as aria-hidden, and role queries skip those unless
    // hidden is set. The later dialog mounts later, so it is at index 1.
    const dialogs = screen.getAllByRole("dialog", { hidden: true });
    expect(dialogs).toHaveLength(2);
    expect(within(dialogs[1]!).getByText("Er ging iets mis")).toBeInTheDocument();
    fireEvent.click(within(dialogs[1]!).getByRole("button", { name: "close" }));
    await flush();
    // This query ignores hidden elements, so it passes only if one dialog is left and reachable
    // again. Comparing with the earlier element also proves that the first dialog was not closed
    // and rebuilt.
    expect(screen.getByRole("dialog")).toBe(first);
  });

  it("logs the message with the typed text when the error dialog's send is pressed", async () => {
    const { show } = mount();
    // The code and the failure are set to prove that they survive the copy messageWithUserFeedback
    // makes when text was typed.
    const message = new Message("Mislukt", { failure: failing(), code: "x1" });
    await show(FeedbackMessage.modal(message));
    fireEvent.click(screen.getByRole("button", { name: "meer info" }));
    await flush();
    const errorDialog = screen.getAllByRole("dialog", { hidden: true })[1]!;
    // The surrounding spaces check the trimming: the logged extra must be "Na het scannen".
    fireEvent.change(within(errorDialog).getByLabelText("uw feedback"), {
      target: { value: "  Na het scannen  " },
    });
    fireEvent.click(within(errorDialog).getByRole("button", { name: "verstuur" }));
    await flush();
    expect(logger.records).toHaveLength(1);
    const [record] = logger.records;
    expect(record!.level).toBe(LogLevel.error);
    // The dialog logs without a tag, so the record doesn't carry the tag of a state holder.
    expect(record!.tag).toBeUndefined();
    expect(record!.message.text).toBe("Mislukt");
    expect(record!.message.failure).toBe(message.failure);
    expect(record!.message.code).toBe("x1");
    expect(record!.message.extras.get(USER_FEEDBACK_EXTRA)).toBe("Na het scannen");
    // Send also closes the error dialog, which leaves just the modal it was opened from.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("renders an HTML message without its image and without running its handler", async () => {
    const report = vi.fn();
    // The markup calls window.report(), so the spy has to be a global for a handler that did run
    // to be noticed.
    (window as unknown as { report: () => void }).report = report;
    const { show } = mount();
    await show(
      FeedbackMessage.modal(new Message('<b>Let op</b><img src=x onerror="window.report()">'), {
        containsHtml: true,
      }),
    );
    const dialog = screen.getByRole("dialog");
    // The handler could only run from an element that carries it; none is made.
    expect(dialog.querySelector("img, [onerror]")).toBeNull();
    // The bold element must survive while the image goes, which shows that the text was rendered
    // as HTML and not dropped or printed as source.
    expect(within(dialog).getByText("Let op").tagName).toBe("B");
    expect(report).not.toHaveBeenCalled();
  });
});

describe("FeedbackCubit", () => {
  it("logs at the given level with the tag, and turns feedback after close into an info line", async () => {
    const cubit = new FeedbackCubit("global");
    const message = FeedbackMessage.snackbar(new Message("Hallo"), "info");
    cubit.showFeedback(message, LogLevel.warning, "LoginBloc");
    expect(cubit.state.message).toBe(message);
    await cubit.close();
    // Passes the error level on purpose: after close the line is still logged as info, with the
    // cubit's name in brackets and the caller's tag kept.
    cubit.showFeedback(message, LogLevel.error, "LoginBloc");
    expect(logger.records.map((r) => r.toString())).toEqual([
      "W/LoginBloc: Hallo",
      "I/LoginBloc: [global] Not showing the following feedback: Hallo",
    ]);
  });

  it("feedback of the mixin defaults to the holder's tag", () => {
    const cubit = new FeedbackCubit("global");
    // No tag is given, so the mixin falls back to the one from its constructor, "StageBloc".
    new FeedbackMixin(cubit, "StageBloc").snackbar("Omgeving gewijzigd", { logLevel: LogLevel.info });
    expect(logger.records.map((r) => r.toString())).toEqual(["I/StageBloc: Omgeving gewijzigd"]);
    expect(cubit.state.message?.toString()).toBe("snackbar[Omgeving gewijzigd]");
  });
});
