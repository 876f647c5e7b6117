// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FeedbackSurfaceHost } from "../../foundation/feedback/feedback-surface";
import type { Failure } from "../../foundation/failures/failure";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { Provide } from "../../foundation/react/providers";
import { SyncFailure } from "../../kyr/sync/sync-failure";
import { MemoryAppInfo, MemoryClipboard, MemoryUrlLauncher } from "../../platform/memory/simple-adapters";
import { LoginErrorType } from "./login-error-type";
import { LoginFailure } from "./login-failure";
import { LoginFeedbackPlatformKey, LoginFeedbackScreen } from "./login-feedback-screen";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { dutchI18n } from "./testing/dutch-i18n";

/**
 * Filled once by `beforeAll` and then shared, as the tests only read from it.
 */
let i18n: TavI18n;
beforeAll(async () => {
  i18n = await dutchI18n();
});
// Install and uninstall are paired around each test, so the recording logger does not outlast the
// test that used it.
beforeEach(() => RecordingLogger.install());
afterEach(() => RecordingLogger.uninstall());

function show(failure: Failure, options: { userId?: string; appInfo?: MemoryAppInfo } = {}) {
  // In-memory services, returned at the end so that a test can check what the clicks did to them.
  const platform = {
    appInfo: options.appInfo ?? new MemoryAppInfo(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
  };
  // The screen reads its translations, toast surface and platform services from the three
  // providers around it.
  render(
    <TavI18nProvider i18n={i18n}>
      <FeedbackSurfaceHost>
        <Provide type={LoginFeedbackPlatformKey} value={platform}>
          <LoginFeedbackScreen
            title="synchronisatie mislukt"
            failure={failure}
            userId={options.userId ?? "jdoe"}
            code="?"
            messageText="De <b>server</b> gaf een foutmelding."
          />
        </Provide>
      </FeedbackSurfaceHost>
    </TavI18nProvider>,
  );
  return platform;
}

describe("LoginFeedbackScreen", () => {
  it("explains a wrong code, its other causes, and copies the helpdesk's facts", async () => {
    const failure = new LoginFailure("HTTP 302", { failureType: LoginErrorType.otp_unmatched, count: 2 });
    const platform = show(failure);
    // The details appear only after the package information has arrived, so the first look-up has
    // to wait; the ones after it can be immediate.
    const attempts = await screen.findByText(/resterende loginpogingen/);
    // The match may be an element inside the bold text, so the whole `b` is read to include the
    // count.
    expect(attempts.closest("b")?.textContent ?? attempts.textContent).toBe("2 resterende loginpogingen");
    expect(screen.getByText("Pincode opnieuw instellen")).toBeTruthy();
    expect(screen.getByText("• Een typefout in uw gebruikersnaam (jdoe)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open instellingen" }));
    fireEvent.click(screen.getByRole("button", { name: "Open de Play Store" }));
    fireEvent.click(screen.getByRole("button", { name: "Kopieer naar klembord" }));
    // The clicks start promises that nobody awaits; the empty async `act` lets them settle before
    // the checks.
    await act(async () => {});
    expect(platform.urlLauncher.settingsOpened).toBe(1);
    expect(platform.urlLauncher.opened).toEqual([
      "https://play.google.com/store/apps/details?id=be.example.kyr",
    ]);
    // Anchored at the start only, so whatever follows the message, such as a stack trace, does not
    // matter.
    expect(platform.clipboard.written[0]).toMatch(
      /^Gebruikersnaam: jdoe\nApp & versie: KYR 1\.0\.0 \(1\)\nFoutcode: otp_unmatched\nTechnische info\n-{15}\nHTTP 302/,
    );
    expect(await screen.findByText("Tekst gekopieerd naar klembord")).toBeTruthy();
  });

  it("shows the modal's text for other types, with the user id escaped in the helpdesk list", async () => {
    show(new LoginFailure("", { failureType: LoginErrorType.server_response }), { userId: "<b>x</b>" });
    // "server" is found as a text of its own because the `<b>` in the modal's text became a real
    // element.
    expect(await screen.findByText("server")).toBeTruthy();
    // The id shows up literally within the bold element of the list. Had it been read as markup,
    // the visible text would be just "x".
    expect(screen.getByText("<b>x</b>").tagName).toBe("B");
    // This type has no other causes, so the heading must be gone too and not stand above an empty
    // list.
    expect(screen.queryByText("Andere mogelijke oorzaken")).toBeNull();
  });

  it("explains a synchronisation failure by its type, with the screen's code", async () => {
    show(new SyncFailure("down", { part: "worklists", type: "cache" }));
    expect(await screen.findByText(/opnieuw te registeren/)).toBeTruthy();
    // The code is the "?" given to the screen. It may occur more than once on the page, hence the
    // look-up of all matches.
    expect(screen.getAllByText("?").length).toBeGreaterThan(0);
  });

  it("says so when the package information cannot be read", async () => {
    const appInfo = new MemoryAppInfo();
    // Set before rendering, because the screen asks for the information as soon as it is mounted.
    appInfo.fail.failWith(new Error("no info"));
    show(new LoginFailure("x"), { appInfo });
    expect(await screen.findByText("Error while getting packing info")).toBeTruthy();
  });
});
