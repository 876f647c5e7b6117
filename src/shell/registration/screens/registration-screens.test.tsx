// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { concat, of, Subject, type Observable } from "rxjs";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CacheFailure, NetworkFailure } from "../../../foundation/failures/failure";
import { succeed, type Result } from "../../../foundation/failures/result";
import { FeedbackCubit } from "../../../foundation/feedback/feedback-cubit";
import { FeedbackAction, FeedbackMessage } from "../../../foundation/feedback/feedback-message";
import { TavI18nProvider } from "../../../foundation/i18n/tav-i18n-provider";
import { Message } from "../../../foundation/message/message";
import { Provide } from "../../../foundation/react/providers";
import { MemoryCameraPermission, MemoryCameraView } from "../../../platform/memory/camera";
import { MemoryAppInfo, MemoryClipboard } from "../../../platform/memory/simple-adapters";
import { ScannerPlatformProvider } from "../../../scanner/scanner-platform";
import { RecordingLog } from "../../../scanner/test-support";
import { tavMuiTheme } from "../../../toolkit";
import { FeedbackApp } from "../../base/feedback-app";
import { BackButtonSourceKey, Navigator, pageRoute } from "../../navigation";
import {
  CompleteCodeParams,
  TavRegistrationStepResult,
  type CompletionOutcome,
  type TavRegistrationMethod,
  type TavRegistrationParams,
} from "../code-registration-method";
import { RegistrationBloc } from "../registration-bloc";
import type { ClassicRegistrationInfo } from "../registration-info";
import type { RegistrationRepository } from "../registration-repository";
import { CodeRegistrationInProgress, type RegistrationInProgress } from "../registration-states";
import { RegistrationTexts as I18nTexts } from "../test-support";
import { CodeRegistrationBody } from "./code-registration-body";
import { CodeRegistrationInstructions } from "./code-registration-instructions";
import { ManualInputDialog } from "./manual-input-dialog";
import { RegistrationScreenPlatformKey } from "./registration-platform";
import { RegistrationErrorBody } from "./registration-error-body";
import { RegistrationScreen } from "./registration-screen";

// Unmounts the rendered tree after each test, so that the next test's queries do not find old
// buttons and texts.
afterEach(cleanup);

/**
 * Serves its registrations from memory. The tests set the first result and read the number of
 * wipes.
 */
class FakeRepository implements RegistrationRepository {
  /**
   * Follows the first result in the stream. As long as this subject does not complete, the stream
   * stays open, like that of a live store.
   */
  readonly changes = new Subject<Result<readonly ClassicRegistrationInfo[]>>();
  /**
   * Read when a getter is called, so a test has to replace it before the bloc asks for the
   * registrations.
   */
  first: Result<readonly ClassicRegistrationInfo[]> = succeed([]);
  wiped = 0;
  async getCompletedRegistrations() {
    return this.first;
  }
  /**
   * Gives the current result at once on subscription, then passes on whatever is pushed into the
   * subject.
   */
  getCompletedRegistrationsStream(): Observable<Result<readonly ClassicRegistrationInfo[]>> {
    return concat(of(this.first), this.changes);
  }
  async removeRegistrationForUser() {
    return succeed();
  }
  /**
   * Counts the call and reports success, but leaves the first result alone and emits nothing.
   */
  async wipe() {
    this.wiped++;
    return succeed();
  }
}

/** A code method whose completions wait until the test answers them. */
class FakeMethod implements TavRegistrationMethod {
  readonly type = "code";
  /**
   * The texts handed in for completion, in order; the tests measure by it how many completions
   * were started.
   */
  readonly completions: string[] = [];
  /**
   * Holds the resolver of the latest completion; a newer one replaces it.
   */
  private answer: ((outcome: Result<CompletionOutcome>) => void) | undefined;
  /**
   * Emits both states right after each other on subscription: first without a code, which is the
   * spinner, then with the code 123456.
   */
  startRegistration(): Observable<RegistrationInProgress> {
    return of(new CodeRegistrationInProgress(), new CodeRegistrationInProgress("123456"));
  }
  /**
   * An undefined text is recorded as an empty string, so the list holds plain strings.
   */
  complete(params: TavRegistrationParams): Promise<Result<CompletionOutcome> | undefined> {
    this.completions.push((params as CompleteCodeParams).text ?? "");
    // The promise stays pending until the test answers, which keeps a completion running for as
    // long as the test needs. The executor runs at once, so the resolver is stored before this
    // method returns.
    return new Promise((resolve) => (this.answer = resolve));
  }
  /**
   * Answers the pending completion with a modal message. The refusal travels as a successful
   * result of kind step, not as a failure; its OK action closes the dialog. Before the first
   * completion there is no resolver and the call does nothing.
   */
  refuse(text: string): void {
    this.answer?.(
      succeed({
        kind: "step",
        step: new TavRegistrationStepResult(
          FeedbackMessage.modal(new Message(text), {
            actions: [new FeedbackAction("OK", FeedbackAction.pop)],
          }),
        ),
      }),
    );
  }
}

/**
 * Renders the real screen, bloc, feedback and navigator over in-memory adapters and fakes. What it
 * returns are the handles a test needs to act from outside the page, such as emitting a capture,
 * or to look at the results. Strict mode makes React run effects an extra time on mounting in
 * development, so an effect without a proper cleanup is more likely to show up here.
 */
function setup(repository = new FakeRepository()) {
  const feedback = new FeedbackCubit("global");
  const method = new FakeMethod();
  const i18n = new I18nTexts();
  const bloc = new RegistrationBloc([method], feedback, i18n, repository);
  const cameraView = new MemoryCameraView();
  // One object serves both as the scanner's app info and as the source of the back button, so
  // pressing back on it reaches the navigator.
  const appInfo = new MemoryAppInfo();
  const clipboard = new MemoryClipboard();
  render(
    <StrictMode>
      <ThemeProvider theme={tavMuiTheme}>
        <TavI18nProvider i18n={i18n}>
          <Provide type={FeedbackCubit} value={feedback}>
            <FeedbackApp onLoginFailure={() => undefined}>
              <ScannerPlatformProvider
                platform={{
                  cameraPermission: new MemoryCameraPermission("granted"),
                  cameraView,
                  appInfo,
                  log: new RecordingLog(),
                }}
              >
                <Provide type={RegistrationScreenPlatformKey} value={{ clipboard }}>
                  <Provide type={RegistrationBloc} value={bloc}>
                    <Provide type={BackButtonSourceKey} value={appInfo}>
                      <Navigator
                        onGenerateRoute={(settings) =>
                          pageRoute(settings, () => (
                            <RegistrationScreen
                              loading={<div>laden</div>}
                              appBar={() => <header>KYR</header>}
                              inProgressBody={() => <CodeRegistrationBody />}
                            />
                          ))
                        }
                      />
                    </Provide>
                  </Provide>
                </Provide>
              </ScannerPlatformProvider>
            </FeedbackApp>
          </Provide>
        </TavI18nProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return { bloc, method, cameraView, appInfo, clipboard, repository };
}

/**
 * Walks from the welcome screen to the scanner page.
 */
async function toScanner(): Promise<void> {
  fireEvent.click(await screen.findByRole("button", { name: "Registratie met VDX" }));
  // Waits for the code, so that the step forward is taken from the finished instructions and not
  // from the spinner.
  await screen.findByText("123456");
  fireEvent.click(screen.getByRole("button", { name: "Volgende" }));
  // This button exists on the scanner page alone, so finding it proves that the second page is
  // shown.
  await screen.findByRole("button", { name: "Manueel invoeren" });
}

describe("registration screens", () => {
  it("shows the welcome screen, then the code, and returns on Annuleren", async () => {
    setup();
    expect(await screen.findByText("Welkom")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Registratie met VDX" }));
    expect(await screen.findByText("123456")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Annuleren" }));
    expect(await screen.findByText("Welkom")).toBeTruthy();
  });

  it("keeps Voltooien disabled on the scanner page and goes back to the welcome screen on the system back", async () => {
    const { appInfo } = setup();
    await toScanner();
    expect((screen.getByRole("button", { name: "Voltooien" }) as HTMLButtonElement).disabled).toBe(true);
    // The press comes from outside React's event handling; act lets the resulting updates finish
    // before the next check.
    act(() => appInfo.pressBack());
    expect(await screen.findByText("Welkom")).toBeTruthy();
  });

  it("starts one completion however often the camera reports the code, and none while its dialog is open", async () => {
    const { method, cameraView } = setup();
    await toScanner();
    // The camera starts some time after its page appears. A capture emitted before that might
    // reach no scanner.
    await waitFor(() => expect(cameraView.active.length).toBeGreaterThan(0));
    // Five reports in a row while the first completion is still unanswered stand for a code that
    // stays in view.
    act(() => {
      for (let i = 0; i < 5; i++) cameraView.emitCapture(["{not a payload}"]);
    });
    // Compares the whole list, so a second completion would fail here as well as a missing one.
    await waitFor(() => expect(method.completions).toEqual(["{not a payload}"]));
    act(() => method.refuse("Ongeldige data"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Ongeldige data")).toBeTruthy();
    // The completion has been answered but its dialog is still open, so this report must not add a
    // second entry.
    act(() => cameraView.emitCapture(["{not a payload}"]));
    expect(method.completions).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // With the dialog closed the same text counts again and the list grows from one to two: a
    // repeated code is held back by what is going on, not remembered as a duplicate.
    act(() => cameraView.emitCapture(["{not a payload}"]));
    await waitFor(() => expect(method.completions).toHaveLength(2));
  });

  it("completes with the text of the manual entry", async () => {
    const { method } = setup();
    await toScanner();
    fireEvent.click(screen.getByRole("button", { name: "Manueel invoeren" }));
    // Sixty characters, above the minimum of 50, so that OK can be clicked.
    const text = "x".repeat(60);
    fireEvent.change(await screen.findByRole("textbox", { name: "Manuele invoer" }), {
      target: { value: text },
    });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(method.completions).toEqual([text]));
  });

  it("shows the error screen for unreadable registrations and wipes only after the confirmation", async () => {
    const repository = new FakeRepository();
    // Set before the setup, because the bloc created there reads this result.
    repository.first = { ok: false, failure: new CacheFailure("<b>kapot</b>") };
    setup(repository);
    const clear = await screen.findByRole("button", { name: "Registraties wissen" });
    // The failure's message is outside text: shown as it is, not as markup.
    expect(screen.getByText("<b>kapot</b>")).toBeTruthy();
    // The failure's kind is found as a text of its own, apart from the message.
    expect(screen.getByText("CacheFailure")).toBeTruthy();
    fireEvent.click(clear);
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Annuleren" }));
    // The page and the dialog each have a button with the clearing label. Once the dialog is gone,
    // the query below can match just the one on the page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Opening the question and cancelling it must leave the registrations alone.
    expect(repository.wiped).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Registraties wissen" }));
    // Searches within the dialog, where this label belongs to the button that confirms.
    fireEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Registraties wissen" }),
    );
    await waitFor(() => expect(repository.wiped).toBe(1));
    expect(await screen.findByText("Registraties verwijderd")).toBeTruthy();
  });
});

describe("manual entry dialog", () => {
  // Renders the dialog's content alone, without a dialog stack, and records the argument of each
  // close call.
  function dialog(clipboard: string | undefined) {
    const closed: (string | undefined)[] = [];
    render(<ManualInputDialog readClipboard={async () => clipboard} close={(text) => closed.push(text)} />);
    return {
      closed,
      field: screen.getByRole("textbox", { name: "Manuele invoer" }) as HTMLTextAreaElement,
      // A function, so that the button is looked up again after each change of the text.
      ok: () => screen.getByRole("button", { name: "OK" }) as HTMLButtonElement,
    };
  }

  it("enables OK from 50 characters on", () => {
    const { field, ok, closed } = dialog(undefined);
    // Checks both sides of the limit: 49 characters keep OK disabled, 50 enable it, and going back
    // to 49 disables it again.
    fireEvent.change(field, { target: { value: "a".repeat(49) } });
    expect(ok().disabled).toBe(true);
    fireEvent.change(field, { target: { value: "a".repeat(50) } });
    expect(ok().disabled).toBe(false);
    fireEvent.change(field, { target: { value: "a".repeat(49) } });
    expect(ok().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Annuleer" }));
    // One entry, and it is undefined: cancelling closes once and drops the 49 characters still in
    // the field.
    expect(closed).toEqual([undefined]);
  });

  // Each row holds the test's name, the clipboard's text and the text expected in the field
  // afterwards.
  it.each([
    ["an empty clipboard leaves the field as it is", undefined, "eigen tekst"],
    ["a clipboard text replaces the field", "uit het klembord", "uit het klembord"],
  ])("pastes: %s", async (_name, clip, expected) => {
    const { field } = dialog(clip);
    // Typed first, so that the rows can tell a field left alone from one that was replaced.
    fireEvent.change(field, { target: { value: "eigen tekst" } });
    fireEvent.click(screen.getByRole("button", { name: "Plakken" }));
    await waitFor(() => expect(field.value).toBe(expected));
  });
});

describe("instructions and error texts", () => {
  it("shows a code that looks like markup as text", () => {
    render(
      <CodeRegistrationInstructions
        state={new CodeRegistrationInProgress("<i>12</i>")}
        onRetry={() => undefined}
      />,
    );
    // The text content equals the code with its angle brackets, so the brackets were shown as
    // characters and not parsed into an element.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("<i>12</i>");
    // The instructions are a list of six steps; a code that broke the surrounding markup could
    // change that number.
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
  });

  it("shows the failure of a code fetch as text with the retry", () => {
    let retried = 0;
    // Would become an image element if the text were parsed as HTML, which the query for an image
    // further down would find.
    const failure = new NetworkFailure('<img src=x onerror="alert(1)">');
    render(
      <CodeRegistrationInstructions
        state={
          new CodeRegistrationInProgress(
            undefined,
            Message.fromFailure(failure, { message: "Fout bij ophalen van de registratiecode" }),
          )
        }
        onRetry={() => retried++}
      />,
    );
    // The heading is the component's own text. The message given next to the failure does not
    // appear, since the component reads the failure's message.
    expect(screen.getByText("Fout bij ophalen code")).toBeTruthy();
    expect(screen.getByTestId("registration-code-error").textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Probeer opnieuw" }));
    expect(retried).toBe(1);
  });

  it("says Onbekende fout for a failure without a message", () => {
    // The failure is present but its message is empty, which takes the same path as a missing
    // failure.
    render(
      <CodeRegistrationInstructions
        state={
          new CodeRegistrationInProgress(
            undefined,
            Message.fromFailure(new NetworkFailure(""), { message: "x" }),
          )
        }
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByText("Onbekende fout")).toBeTruthy();
  });

  it("fills the error explanation with the escaped kind and message", () => {
    render(
      <RegistrationErrorBody
        failure={new CacheFailure("a < b & <script>x</script>")}
        translate={(key, _cap, variables) =>
          key.endsWith("explanation-html")
            ? `<p>${String(variables?.get("code"))}: ${String(variables?.get("error"))}</p>`
            : key
        }
        onClear={() => undefined}
      />,
    );
    // Escaping turns the less-than sign into an entity and parsing turns it back, so the visible
    // text equals the original message.
    expect(screen.getByText("CacheFailure: a < b & <script>x</script>")).toBeTruthy();
    expect(document.querySelector("script")).toBeNull();
  });
});
