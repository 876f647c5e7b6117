import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_USERS, withPins } from "../sim/users";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import {
  BLANK_CAMERA,
  confirmPin,
  expectAccessible,
  openPinPageForNewUser,
  registerThroughScreens,
  SecretWatch,
  settled,
  simRequests,
  typePin,
  worklistTile,
} from "./support/journey";

// Journeys through the whole app: the real app root served by the simulator, a fresh browser
// profile each, every peer (relay, backend, identity provider, registration, push) in the path.
// Each checks the screens it passes with axe and looks for every secret of the run in the
// console and the simulator's request log.

const USER = "drager1";
/** Not the demo PIN: a value nothing else in a log would hold by chance. */
const PIN = "47193";
const USERS = withPins(DEFAULT_USERS, `${USER}=${PIN}`);

interface Journey {
  readonly app: AppUnderTest;
  readonly page: Page;
  readonly watch: SecretWatch;
  close(): Promise<void>;
}

async function startJourney(camera?: string): Promise<Journey> {
  const args =
    camera === undefined ? BLANK_CAMERA : [...BLANK_CAMERA, `--use-file-for-fake-video-capture=${camera}`];
  const app = await openApp("/", args, { users: USERS });
  const watch = new SecretWatch(app.context);
  watch.know("the PIN", PIN);
  return {
    app,
    page: app.page,
    watch,
    async close() {
      await app.close();
    },
  };
}

/** A fresh phone registered through the screens, then the user signed in to the worklist. */
async function registerAndSignIn(journey: Journey, audit = false): Promise<void> {
  const { app, page, watch } = journey;
  await page.getByRole("button", { name: "Registratie met VDX" }).waitFor({ timeout: 20_000 });
  if (audit) {
    await settled(page);
    await expectAccessible(page, "registration welcome");
  }
  const payload = await registerThroughScreens(app.context, page, app.simulator, USER);
  watch.know("the registration secret", (JSON.parse(payload) as { secret: string }).secret);
  await page
    .getByTestId("pin-page")
    .or(page.getByRole("button", { name: "NIEUWE GEBRUIKER" }))
    .waitFor({
      timeout: 20_000,
    });
  if (!(await page.getByTestId("pin-page").isVisible())) await openPinPageForNewUser(page, USER);
  if (audit) {
    await settled(page);
    await expectAccessible(page, "PIN page");
  }
  await typePin(page, PIN);
  await confirmPin(page);
  await worklistTile(page).waitFor({ timeout: 30_000 });
}

async function expectNoLeaks(journey: Journey): Promise<void> {
  // The watch saw the sign-in: cookies, one-time password and SAML fields are among its secrets.
  expect(journey.watch.kinds).toEqual(
    expect.arrayContaining([
      "the PIN",
      "the registration secret",
      "a Set-Cookie value",
      "a cookie",
      "the form field password to /simplesaml/module.php/core/loginuserpass.php",
      "the query field SAMLRequest",
      "the form field SAMLResponse to /saml/acs",
    ]),
  );
  expect(await journey.watch.leaks(journey.app.simulator)).toEqual([]);
}

describe("journeys through the whole app", () => {
  describe("registering the phone and signing in", () => {
    let journey: Journey;
    beforeAll(async () => {
      journey = await startJourney();
    });
    afterAll(async () => {
      await journey?.close();
    });

    it("registers with the code and the typed QR text, signs in with the PIN and shows the worklist", async () => {
      await registerAndSignIn(journey, true);
      const { page } = journey;
      await page.getByText(/^TOEGEWEZEN/).waitFor();
      await settled(page);
      await saveScreenshot(page, "journey-worklist");
      await expectAccessible(page, "home");
      const log = await simRequests(journey.app.simulator);
      const peers = new Set(log.map((entry) => entry.peer));
      expect([...peers].sort()).toEqual(expect.arrayContaining(["backend", "idp", "registration"]));
      await expectNoLeaks(journey);
    });
  });
});
