// @vitest-environment jsdom
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackSurfaceHost } from "../../foundation/feedback/feedback-surface";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { Provide } from "../../foundation/react/providers";
import { RegistrationRepositoryKey } from "../registration/providers/registration-providers";
import { RegistrationBloc } from "../registration/registration-bloc";
import { completedRegistration, registrationParts, RegistrationTexts } from "../registration/test-support";
import { RegistrationRouter } from "./registration-router";

type Parts = Awaited<ReturnType<typeof registrationParts>>;
/**
 * Made anew before each test, so that registrations saved by one test do not reach the next
 * through these parts.
 */
let parts: Parts;
/**
 * Set by mount, which is why the clean-up calls it with a question mark.
 */
let bloc: RegistrationBloc | undefined;

beforeEach(async () => {
  // The code endpoint is never reached here.
  parts = await registrationParts("http://127.0.0.1:9/unused", "Basic eDp4");
  // The logger is shared by the whole process, so the clean-up puts the print logger back.
  TavLog.setLogger(new RecordingLogger());
});
// The bloc is closed before the parts because it works on their repository.
afterEach(async () => {
  await bloc?.close();
  await parts.close();
  TavLog.setLogger(new PrintLogger());
});

/**
 * Call this after the box has been filled. The bloc and the router get the same repository: the
 * bloc's state picks the view, and the router's own count finds the case of two registrations. The
 * bloc and the provider also share one set of texts.
 */
function mount(): void {
  const i18n = new RegistrationTexts();
  bloc = new RegistrationBloc([parts.method], new FeedbackCubit("global"), i18n, parts.repository);
  render(
    <TavI18nProvider i18n={i18n}>
      <FeedbackSurfaceHost>
        <Provide type={RegistrationRepositoryKey} value={parts.repository}>
          <Provide type={RegistrationBloc} value={bloc}>
            <RegistrationRouter
              unregistered={<p>registration screens</p>}
              registered={(registrations) => <p>{`login of ${registrations[0]!.userId}`}</p>}
            />
          </Provide>
        </Provide>
      </FeedbackSurfaceHost>
    </TavI18nProvider>,
  );
}

describe("RegistrationRouter", () => {
  // The rows cover no registration and exactly one: an empty list leads to the unregistered view,
  // and "jan" to what the registered callback builds from the first registration.
  it.each([
    [[], "registration screens"],
    [["jan"], "login of jan"],
  ])("with %j in the box shows %s", async (users, text) => {
    for (const user of users) await parts.local.saveRegistrationInfo(completedRegistration(user));
    mount();
    // The view appears only after the box has been read and the deferred render has run, so the
    // text is waited for.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("ends on the error screen with a way out when the box holds two registrations; clearing restarts", async () => {
    // Two different user ids, so the box holds two complete registrations and the count goes above
    // one.
    await parts.local.saveRegistrationInfo(completedRegistration("jan"));
    await parts.local.saveRegistrationInfo(completedRegistration("piet"));
    mount();
    const clear = await screen.findByRole("button", { name: /registraties wissen/i });
    // The router checks the count before it falls back to the unregistered view, so those screens
    // must not show beside the error.
    expect(screen.queryByText("registration screens")).toBeNull();
    const user = userEvent.setup();
    await user.click(clear);
    // The same name is looked up again for the confirmation, as clearing starts only after a yes.
    // The lookup fails on more than one match, and buttons hidden from the accessibility tree do
    // not count.
    await user.click(await screen.findByRole("button", { name: /registraties wissen/i, hidden: false }));
    // The click does not wait for the bloc's work; without this the box could still be there at
    // the check below.
    await act(async () => {
      await bloc!.settled();
    });
    // The whole box must be gone, not just emptied, as the restart relies on opening a new one.
    expect(await parts.store.boxExists("registration_info")).toBe(false);
  });
});
