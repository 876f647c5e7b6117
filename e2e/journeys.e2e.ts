/*
 * Drives the app in a browser against the simulator, from registering a phone to sending queued
 * work after a lost connection. Each block opens an app of its own, with the secret watch in place
 * before the sign-in so that it sees the cookies and form fields go by. The tests act on the page
 * and then read the simulator's request log to check what was really sent; some empty that log
 * midway, to count only what follows. The two tests without a connection share one journey, and
 * the second goes on from the transport that the first one started.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_USERS, withPins } from "../sim/users";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LoggedRequest } from "../sim/control/request-log";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { blankPicture, cameraPlaying, code128Picture, writeStill } from "./support/fake-camera";
import {
  BLANK_CAMERA,
  confirmPin,
  expectAccessible,
  maskedBodies,
  okIfAsked,
  openPinPageForNewUser,
  registerThroughScreens,
  reserveStartStopBodies,
  SecretWatch,
  settled,
  simControl,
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
/**
 * Built from the same constants the journeys type in, so the simulator and the PIN page agree on
 * the value.
 */
const USERS = withPins(DEFAULT_USERS, `${USER}=${PIN}`);
const API = "/api/kyr/v1";
/** A requested transport of the user's worklist for one transporter, and its patient's number. */
const REQUESTED = { id: 101, tile: "transport-tile-p_101", worklist: "PV-NOORD", wristband: "9000001" };

/** A blank camera until a journey puts a picture in front of it (read when the camera starts). */
class FakeCamera {
  /**
   * Each instance gets a folder of its own, so two cameras cannot overwrite each other's picture.
   * It stays on disk until remove() is called.
   */
  private readonly dir = mkdtempSync(join(tmpdir(), "kyr-journey-camera-"));
  /**
   * Fields are set in the order they are declared, so dir has to stay above this one.
   */
  readonly file = join(this.dir, "camera.y4m");

  constructor() {
    // Written at once, so that the path holds a valid picture even when the camera starts before a
    // barcode is shown.
    writeStill(this.file, blankPicture());
  }

  /**
   * Replaces the contents of the same file, so the path the browser was started with stays valid.
   * Call it before opening the scanner.
   */
  showBarcode(text: string): void {
    writeStill(this.file, code128Picture(text));
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The transport as the backend has it now, read as another client of the simulator. */
async function etagOf(app: AppUnderTest, id: number, worklist: string): Promise<string> {
  // Every call opens a new session and leaves the page's own cookies alone.
  const session = (await simControl(app.simulator, "POST", "/sessions", { userName: USER })) as {
    cookie: string;
  };
  const reply = await fetch(`${app.simulator.url}${API}/transports/${id}?worklist=${worklist}`, {
    headers: { accept: "application/json", cookie: session.cookie },
  });
  // The tag comes from the JSON body. The reservation journey compares it with the If-Match value
  // the log holds for each PUT.
  return ((await reply.json()) as { etag: string }).etag;
}

/**
 * Keeps the order of the log, which the reservation journey relies on. The path prefix leaves out
 * other PUTs, such as the one to /transporters/me/profile.
 */
const transportPuts = async (app: AppUnderTest): Promise<LoggedRequest[]> =>
  (await simRequests(app.simulator)).filter(
    (entry) =>
      entry.peer === "backend" && entry.method === "PUT" && entry.path.startsWith(`${API}/transports/`),
  );

/** A backend call as the user, as another client of the simulator (its own session). */
async function backendAs(app: AppUnderTest, method: string, path: string, body?: unknown): Promise<unknown> {
  const session = (await simControl(app.simulator, "POST", "/sessions", { userName: USER })) as {
    cookie: string;
  };
  // Without a body argument the option is left out altogether; fetch throws on a GET that carries
  // a body.
  const reply = await fetch(`${app.simulator.url}${API}${path}`, {
    method,
    headers: {
      accept: "application/json",
      "content-type": "application/json; charset=utf-8",
      cookie: session.cookie,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A refused call fails here with its method and path, not later as a puzzling state on the
  // screen.
  if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status}`);
  // A 204 reply has no content and parsing it as JSON would throw, so the caller gets undefined.
  return reply.status === 204 ? undefined : reply.json();
}

/** Records the frequency of every oscillator the page starts: the app synthesises its sounds. */
const recordOscillators = () => {
  // Everything here runs inside the page and arrives there as source text, so it can use nothing
  // from this module.
  const played: number[] = [];
  const page = window as { playedFrequencies?: number[] };
  // The recorder can be installed twice in one page, by evaluate and by the init script. Wrapping
  // the wrapper would record each start twice, so a page that already has its list is left alone.
  if (page.playedFrequencies) return;
  page.playedFrequencies = played;
  const create = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    const oscillator = create.call(this);
    // Bound before it is replaced on the next line: start throws when called without its
    // oscillator.
    const start = oscillator.start.bind(oscillator);
    oscillator.start = (when?: number) => {
      // Read at the start and not at creation, so that the caller has had the chance to set the
      // frequency; a new oscillator stands at 440 Hz.
      played.push(oscillator.frequency.value);
      // When the app gives no time, undefined is passed on, which Web Audio takes as its default
      // of 0: start at once.
      start(when);
    };
    return oscillator;
  };
};

/**
 * What a test holds of one running app. The page is the one opened at the start; a test that
 * closes it and opens another has to keep the new one itself.
 */
interface Journey {
  readonly app: AppUnderTest;
  readonly page: Page;
  readonly watch: SecretWatch;
  close(): Promise<void>;
}

/**
 * Takes the path of a camera file, or uses the blank camera when none is given. The caller closes
 * the journey it gets back.
 */
async function startJourney(camera?: string): Promise<Journey> {
  const app = await openApp("/", camera === undefined ? BLANK_CAMERA : cameraPlaying(camera), {
    users: USERS,
  });
  // Attached to the context before anything is typed, so that it sees the traffic of the sign-in.
  // Values the journeys know themselves are added with know().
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
  // Works only on a phone that is not registered yet, since it waits for the welcome page. Signing
  // in again later goes through the user's tile and the PIN page instead.
  await page.getByRole("button", { name: "Registratie met VDX" }).waitFor({ timeout: 20_000 });
  // Only the registration journey asks for the audit; the others pass the same screens and would
  // just repeat the checks.
  if (audit) {
    await settled(page);
    await expectAccessible(page, "registration welcome");
  }
  const payload = await registerThroughScreens(app.context, page, app.simulator, USER);
  // The QR text is JSON with the secret in it. The watch learns it here, before the PIN is typed
  // and the sign-in goes out.
  watch.know("the registration secret", (JSON.parse(payload) as { secret: string }).secret);
  await page
    .getByTestId("pin-page")
    .or(page.getByRole("button", { name: "NIEUWE GEBRUIKER" }))
    .waitFor({
      timeout: 20_000,
    });
  // Registration can end on the PIN page or on the choice of a user. The wait above ends with
  // whichever comes up, so isVisible, which does not wait itself, can tell them apart here.
  if (!(await page.getByTestId("pin-page").isVisible())) await openPinPageForNewUser(page, USER);
  if (audit) {
    await settled(page);
    await expectAccessible(page, "PIN page");
  }
  await typePin(page, PIN);
  await confirmPin(page);
  // The tile shows that the sign-in went through and the worklist has arrived, so callers can go
  // straight on to the list.
  await worklistTile(page).waitFor({ timeout: 30_000 });
}

/** A journey of its own for the tests of one block, signed in before them and closed after. */
function signedInJourney(): () => Journey {
  // Call this in a describe body, where the hooks below can register. That body runs before the
  // hooks do, so the journey does not exist yet and a function that fetches it later is returned
  // instead.
  let journey: Journey | undefined;
  beforeAll(async () => {
    journey = await startJourney();
    await registerAndSignIn(journey);
  });
  afterAll(async () => {
    await journey?.close();
  });
  // Holds inside tests only: when the setup fails, vitest skips the tests of the block, so none of
  // them sees undefined.
  return () => journey!;
}

/**
 * Belongs at the end of a test, as it covers only the traffic up to that moment. It first checks
 * that the expected kinds of secret were captured: with nothing captured, the search would find no
 * leaks and prove nothing.
 */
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
  // Compared with an empty list and not by its length, so that a failure shows what was found.
  expect(await journey.watch.leaks(journey.app.simulator)).toEqual([]);
}

describe("journeys through the whole app", () => {
  describe("registering the phone and signing in", () => {
    let journey: Journey;
    // The sign-in is left to the test itself here, because registering is what it checks.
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
      // Other peers may be in the log as well; the three named here must each have had at least
      // one request.
      expect([...peers].sort()).toEqual(expect.arrayContaining(["backend", "idp", "registration"]));
      await expectNoLeaks(journey);
    });
  });

  describe("a transport from reservation to arrival", () => {
    let journey: Journey;
    // Made in the describe body, so the file is there when the setup passes its path to the
    // browser.
    const camera = new FakeCamera();
    beforeAll(async () => {
      journey = await startJourney(camera.file);
      // The number reaches the app through the camera picture and not through a form, so the watch
      // is told about it by hand.
      journey.watch.know("the scanned wristband", REQUESTED.wristband);
      await registerAndSignIn(journey);
    });
    afterAll(async () => {
      await journey?.close();
      // The folder goes after the browser has closed, so the camera file is not removed while it
      // may be in use.
      camera.remove();
    });

    it("reserves, starts by scanning the wristband and stops with a problem report: the PUTs and their etags in order", async () => {
      const { app, page } = journey;
      await page.getByTestId(REQUESTED.tile).click();
      await page.getByTestId("transport-detail").waitFor();
      await settled(page);
      await expectAccessible(page, "transport detail");
      // Opening the detail is done; from here on the log holds only what the steps below send.
      await simControl(app.simulator, "DELETE", "/requests");
      // Each PUT must carry the tag the transport had just before it: the first tag goes with the
      // assignment, the second with the departure, the third with the arrival.
      const etags = [await etagOf(app, REQUESTED.id, REQUESTED.worklist)];

      await page.getByRole("button", { name: "RESERVEER" }).click();
      await page.getByRole("button", { name: "SCAN PATIËNT" }).waitFor();
      // Read only after the next button has appeared. Straight after the click, the backend could
      // still give the tag from before the reservation.
      etags.push(await etagOf(app, REQUESTED.id, REQUESTED.worklist));

      camera.showBarcode(REQUESTED.wristband);
      await page.getByRole("button", { name: "SCAN PATIËNT" }).click();
      await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
      await expectAccessible(page, "wristband scanner");
      // Nothing is clicked here: the scanner has to close by itself once it has read the code.
      await page.getByTestId("transport-start-scanner").waitFor({ state: "detached", timeout: 15_000 });
      await okIfAsked(page);
      await page.getByRole("button", { name: "AANKOMST" }).waitFor({ timeout: 10_000 });
      etags.push(await etagOf(app, REQUESTED.id, REQUESTED.worklist));

      await page.getByRole("button", { name: "AANKOMST" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Nee" }).click();
      // A locator is looked up anew at each use, so this finds the report that follows the answer
      // "Nee", although the question was a dialog too.
      const report = page.getByRole("dialog");
      await report.getByText("Lift defect").click();
      await report.getByRole("textbox").fill("Bed paste niet in de lift");
      await settled(page);
      await expectAccessible(page, "problem report");
      await report.getByRole("button", { name: "OK" }).click();
      await okIfAsked(page);
      // The app leaves the detail once the arrival is handled, so the log is read only after that.
      await page.getByTestId("transport-detail").waitFor({ state: "detached", timeout: 10_000 });
      await worklistTile(page).waitFor();

      const sent = await transportPuts(app);
      // The whole list is compared in order, so a missing, extra or swapped PUT fails just like a
      // wrong tag. The query and status are part of each row.
      expect(sent.map((entry) => [entry.path, entry.query, entry.ifMatch, entry.status])).toEqual([
        [
          `${API}/transports/${REQUESTED.id}/assignment`,
          `worklist=${REQUESTED.worklist}&all=false`,
          etags[0],
          200,
        ],
        [
          `${API}/transports/${REQUESTED.id}/departure`,
          `worklist=${REQUESTED.worklist}&all=false`,
          etags[1],
          200,
        ],
        [
          `${API}/transports/${REQUESTED.id}/arrival`,
          `worklist=${REQUESTED.worklist}&all=false`,
          etags[2],
          200,
        ],
      ]);
      // Exactly what the app sent, byte for byte, with the backend date-times of the moment masked.
      expect(maskedBodies(sent)).toEqual(reserveStartStopBodies(USER));
      await expectNoLeaks(journey);
    });
  });

  describe("a session that expires", () => {
    const signedIn = signedInJourney();

    it("is renewed silently with one identity-provider exchange when the home screen refreshes", async () => {
      const journey = signedIn();
      const { app, page } = journey;
      await page.getByText(/^TOEGEWEZEN/).waitFor();
      // Drops the first sign-in from the log; otherwise its identity-provider requests would count
      // towards the single exchange expected below.
      await simControl(app.simulator, "DELETE", "/requests");
      expect(await simControl(app.simulator, "POST", "/sessions/expire", { userName: USER })).toEqual({
        expired: expect.any(Number),
      });
      await page.getByRole("button", { name: "Verversen" }).click();
      await expect
        .poll(
          async () =>
            (await simRequests(app.simulator)).some(
              (entry) => entry.peer === "backend" && entry.path === "/saml/acs" && entry.status === 302,
            ),
          { timeout: 15_000 },
        )
        .toBe(true);
      await expect
        .poll(
          async () => {
            // The poll before this one has already seen a /saml/acs entry, so findIndex does not
            // give -1, which slice would take as the last entry.
            const log = await simRequests(app.simulator);
            const acs = log.findIndex((entry) => entry.path === "/saml/acs");
            // Only calls logged after the exchange count. A 200 among them shows that the backend
            // accepted the renewed session.
            return log.slice(acs).some((entry) => entry.path.startsWith(API) && entry.status === 200);
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      // Read afresh after both polls, so a second exchange started in the meantime would be
      // counted too.
      const log = await simRequests(app.simulator);
      const signOns = log.filter((entry) => entry.peer === "idp" && entry.method === "POST");
      expect(signOns).toHaveLength(1);
      expect(log.filter((entry) => entry.path === "/saml/acs")).toHaveLength(1);
      // No error on screen: no dialog, the worklist still there.
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByRole("alert").count()).toBe(0);
      await page.getByText(/^TOEGEWEZEN/).waitFor();
      await expectNoLeaks(journey);
    });
  });

  describe("signing out", () => {
    const signedIn = signedInJourney();

    it("is refused with an assigned transport, allowed without, and ends on the login with the user's tile", async () => {
      const journey = signedIn();
      const { app, page } = journey;
      // The refusal depends on an assigned transport, so the test waits until that sub-list is on
      // the screen.
      await page.getByText(/^TOEGEWEZEN/).waitFor();
      await page.getByRole("button", { name: "Afmelden" }).click();
      const refusal = page.getByRole("dialog");
      await refusal.getByText("Uitloggen niet mogelijk").waitFor();
      await refusal.getByText("Je hebt nog toegewezen transporten", { exact: false }).waitFor();
      await expectAccessible(page, "logout refused");
      await refusal.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => page.getByRole("dialog").count(), { timeout: 5_000 }).toBe(0);

      // The dispatcher takes the user's open transports away; the push brings the change.
      for (const worklist of ["PV-NOORD", "MV-NOORD"]) {
        for (const kind of ["transports", "itemTransports"] as const) {
          const list = (await backendAs(app, "GET", `/${kind}?worklist=${worklist}&all=false`)) as {
            id: number;
            assignment?: { transporter1?: { userName?: string } | null };
          }[];
          for (const transport of list) {
            // The assignment or its transporter may be absent or null; the comparison is then with
            // undefined and the transport is passed over.
            if (transport.assignment?.transporter1?.userName !== USER) continue;
            // The control path names the kinds differently from the list: number 7 from transports
            // becomes /transports/patient/7, and from itemTransports /transports/item/7.
            const path = `/transports/${kind === "transports" ? "patient" : "item"}/${transport.id}`;
            await simControl(app.simulator, "DELETE", path);
          }
        }
      }
      // Signing out before the header is gone would be refused once more.
      await expect.poll(() => page.getByText(/^TOEGEWEZEN/).count(), { timeout: 15_000 }).toBe(0);
      await page.getByRole("button", { name: "Afmelden" }).click();
      const question = page.getByRole("dialog");
      await question.getByText("Bent u zeker dat u wil uitloggen?").waitFor();
      await expectAccessible(page, "logout question");
      await question.getByRole("button", { name: "UITLOGGEN" }).click();
      // The login with the user's tile; the tile opens the user's PIN page.
      const tile = page.getByTestId("user-page").getByRole("button", { name: USER, exact: true });
      await tile.waitFor({ timeout: 15_000 });
      // This test does not empty the log, so the one DELETE is counted over the whole run: the
      // refused attempt must not have ended a session either.
      expect(
        (await simRequests(app.simulator)).filter(
          (entry) => entry.method === "DELETE" && entry.path.startsWith(`${API}/session/`),
        ),
      ).toHaveLength(1);
      await saveScreenshot(page, "journey-signed-out");
      await expectAccessible(page, "user page");
      await tile.click();
      await page.getByTestId("pin-page").waitFor();
      expect(await page.getByTestId("pin-user").textContent()).toContain(USER);
      await expectNoLeaks(journey);
    });
  });

  describe("a transport another dispatcher adds", () => {
    let journey: Journey;
    beforeAll(async () => {
      journey = await startJourney();
      // Every oscillator the app starts: the notification sounds are synthesised with Web Audio.
      // The page is open already: the recorder goes in now, and into any page loaded later.
      await journey.app.context.addInitScript(recordOscillators);
      await journey.page.evaluate(recordOscillators);
      // The user hears a beep for every new transport of the worklist.
      await backendAs(journey.app, "PUT", "/transporters/me/profile", {
        notifications: { assigned: "default", insert: "beep", insertItem: "beep", update: "none" },
      });
      // Comes after the recorder and the profile, so that both are in place when the first
      // worklist is loaded.
      await registerAndSignIn(journey);
    });
    afterAll(async () => {
      await journey?.close();
    });

    it("shows its tile after the push message and plays the notification sound", async () => {
      const { app, page } = journey;
      await page.getByText(/^TOEGEWEZEN/).waitFor();
      // Playwright calls the network idle after 500 ms without traffic. The count below is thus
      // taken after the requests of the sign-in.
      await page.waitForLoadState("networkidle");
      const before = await page.evaluate(
        () => (window as { playedFrequencies?: number[] }).playedFrequencies?.length ?? 0,
      );
      const [added] = (await simControl(app.simulator, "POST", "/dispatcher/add", {
        worklist: "PV-NOORD",
        count: 1,
      })) as { kind: "patient" | "item"; id: number }[];
      // If the simulator added nothing, the id becomes transport-tile-p_undefined, which matches
      // no tile, and the poll below fails.
      const tile = page.getByTestId(`transport-tile-${added?.kind === "item" ? "i" : "p"}_${added?.id}`);
      // The list draws only the rows in view: scroll until the new row shows.
      await expect
        .poll(
          async () => {
            if (await tile.isVisible()) return true;
            // The pointer has to be over the list for the wheel to scroll it. At 250 ms per try
            // there are at most about 60 tries in the 15 seconds.
            await page.mouse.move(200, 500);
            await page.mouse.wheel(0, 400);
            return false;
          },
          { timeout: 15_000, interval: 250 },
        )
        .toBe(true);
      await expect
        .poll(
          () =>
            page.evaluate(() => (window as { playedFrequencies?: number[] }).playedFrequencies?.length ?? 0),
          { timeout: 10_000 },
        )
        .toBeGreaterThan(before);
      const pushes = (await simRequests(app.simulator)).filter((entry) => entry.peer === "push");
      expect(pushes.length).toBeGreaterThan(0);
      await expectNoLeaks(journey);
    });
  });

  describe("without a connection", () => {
    let journey: Journey;
    const camera = new FakeCamera();
    const QUEUED =
      "De actie is in de wachtrij gezet om door te voeren wanneer de netwerkverbinding hersteld is.";
    beforeAll(async () => {
      journey = await startJourney(camera.file);
      journey.watch.know("the scanned wristband", REQUESTED.wristband);
      await registerAndSignIn(journey);
    });
    afterAll(async () => {
      await journey?.close();
      camera.remove();
    });

    /** The PUTs of one action of the transport that the backend handled (a dropped one it never saw). */
    const handled = async (action: string): Promise<LoggedRequest[]> =>
      (await transportPuts(journey.app)).filter(
        (entry) => entry.path === `${API}/transports/${REQUESTED.id}/${action}` && entry.faults === undefined,
      );

    it("queues a start whose connection drops, shows it waiting, and sends it once the connection is back", async () => {
      const { app, page } = journey;
      await page.getByTestId(REQUESTED.tile).click();
      await page.getByTestId("transport-detail").waitFor();
      await page.getByRole("button", { name: "RESERVEER" }).click();
      await page.getByRole("button", { name: "SCAN PATIËNT" }).waitFor();
      // The fault covers the departure path alone, so the reservation above and the other calls go
      // through. It stays in force until the faults are deleted further down.
      await simControl(app.simulator, "POST", "/faults", {
        kind: "drop",
        path: `${API}/transports/${REQUESTED.id}/departure`,
      });
      camera.showBarcode(REQUESTED.wristband);
      await page.getByRole("button", { name: "SCAN PATIËNT" }).click();
      await page.getByText(QUEUED).waitFor({ timeout: 20_000 });
      await page.getByText("1 wachtende actie").waitFor();
      await settled(page);
      await saveScreenshot(page, "journey-queued");
      // The dropped attempt may be in the log, marked with its fault; handled() leaves it out, so
      // the list must still be empty.
      expect(await handled("departure")).toEqual([]);

      // Home: the queue's tab has its badge, the queue page the waiting start.
      await page.getByRole("button", { name: "Terug" }).click();
      await page.getByTestId("transport-detail").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Wachtrij", exact: true }).getByTestId("badge-dot").waitFor();
      await page.getByRole("button", { name: "Wachtrij", exact: true }).click();
      await page.getByTestId("pending-row").first().waitFor();
      await expectAccessible(page, "queue");

      // Has to come before the start is sent again, or the new attempt would be dropped as well.
      await simControl(app.simulator, "DELETE", "/faults");
      // The connection is back: the transporter sends the waiting start again from its page.
      await page.getByRole("button", { name: "Transporten", exact: true }).click();
      await page.getByTestId(REQUESTED.tile).click();
      await page.getByTestId("transport-detail").waitFor();
      await page.getByRole("button", { name: "OPNIEUW" }).click();
      await expect.poll(async () => (await handled("departure")).length, { timeout: 30_000 }).toBe(1);
      await expect.poll(() => page.getByText("1 wachtende actie").count(), { timeout: 15_000 }).toBe(0);
      await page.getByRole("button", { name: "AANKOMST" }).waitFor();
      // Read once more after the last waits, so a second departure sent in the meantime would fail
      // here.
      expect((await handled("departure")).map((entry) => entry.status)).toEqual([200]);
    });

    it("queues an arrival with the browser offline; closed and reopened, then signed in, it is sent once", async () => {
      const { app } = journey;
      // A variable of its own, because the journey keeps pointing to the page that is closed
      // below. The leak check at the end uses the watch and the simulator, not the page.
      let page = journey.page;
      await app.context.setOffline(true);
      // Goes on where the test before stopped, on the detail of the started transport, so it
      // cannot run by itself.
      await page.getByRole("button", { name: "AANKOMST" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "OK", exact: true }).click();
      await page.getByText(QUEUED).waitFor({ timeout: 20_000 });
      expect(await handled("arrival")).toEqual([]);

      // The phone's app is closed with the action still queued, and opened again online.
      await page.close();
      // Only after the page is closed: the other way round, the open page could send the arrival
      // before it goes away, and the queue would not be tested across a restart.
      await app.context.setOffline(false);
      // The same context keeps the browser's storage, so the registration and the queued arrival
      // are still there. A new context would be a fresh phone.
      page = await app.context.newPage();
      await page.goto(app.simulator.url);
      // The phone is registered and knows the user, so the way in is the tile and the PIN, without
      // the welcome page.
      await page.getByRole("button", { name: USER, exact: true }).click({ timeout: 20_000 });
      await typePin(page, PIN);
      await confirmPin(page);
      await worklistTile(page).waitFor({ timeout: 30_000 });
      // No button is pressed to send it: after the sign-in the app has to pick up the queued
      // arrival by itself.
      await expect.poll(async () => (await handled("arrival")).length, { timeout: 30_000 }).toBe(1);
      // Nothing more follows: the queue is empty and the arrival went once.
      await page.waitForLoadState("networkidle");
      expect((await handled("arrival")).map((entry) => entry.status)).toEqual([200]);
      // The departure was already handled in the test before, so reopening the app must not send
      // it a second time.
      expect(await handled("departure")).toHaveLength(1);
      await expectNoLeaks(journey);
    });
  });
});
