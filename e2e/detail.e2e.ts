/*
 * Walks two transports through the detail screen of the real app, then compares the simulator's
 * request log with what the app should have sent. One signed-in phone serves both journeys, while
 * a second client with its own session reads etags and makes the competing change. The etags carry
 * the proof: each PUT must name, in if-match, the version the transport had just before it. Each
 * journey clears the log before the app acts, so that the PUTs found afterwards are the app's own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../sim/control/request-log";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { cameraPlaying, code128Picture, writeStill } from "./support/fake-camera";
import { maskedBodies, okIfAsked, reserveStartStopBodies, settled, simControl } from "./support/journey";
import { tr } from "./support/product-texts";
import { registerAndSignIn } from "./support/real-app";

const API = "/api/kyr/v1";
/** A requested patient transport of drager1's worklist, for one transporter; its patient's number. */
const REQUESTED = { id: 101, worklist: "PV-NOORD", eadnr: "9000001" };
/** A requested transport for two transporters. */
const CONTESTED = { id: 102, worklist: "PV-NOORD" };

const CONFLICT_TEXT = "Het transport werd reeds door iemand anders gewijzigd.";

describe("the transport detail screen against the simulator", () => {
  let dir: string;
  let app: AppUnderTest;
  let page: Page;

  const control = (method: string, path: string, body?: unknown) =>
    simControl(app.simulator, method, path, body);
  /** A backend call as another client of the simulator (its own session cookie). */
  const backendAs = async (userName: string, method: string, path: string, init: RequestInit = {}) => {
    // Each call opens a new session, so the phone's own sign-in is left alone and any user can be
    // played.
    const session = (await control("POST", "/sessions", { userName })) as { cookie: string };
    // headers stands after the spread of init, otherwise init.headers would replace the cookie;
    // the caller's headers are merged in last and win over the defaults.
    return fetch(`${app.simulator.url}${API}${path}`, {
      method,
      ...init,
      headers: {
        accept: "application/json",
        cookie: session.cookie,
        ...(init.headers as Record<string, string>),
      },
    });
  };
  // Reads the current version from the backend, not from the app's copy. Being a GET, it does not
  // show up in puts().
  const etagOf = async (id: number, worklist: string): Promise<string> => {
    const reply = await backendAs("drager1", "GET", `/transports/${id}?worklist=${worklist}`);
    return ((await reply.json()) as { etag: string }).etag;
  };
  // The app's changes to transports, in the order of the log. Other methods and peers are dropped,
  // so refreshes and session calls do not disturb the comparison.
  const puts = async (): Promise<LoggedRequest[]> =>
    ((await control("GET", "/requests")) as LoggedRequest[]).filter(
      (entry) =>
        entry.peer === "backend" && entry.method === "PUT" && entry.path.startsWith(`${API}/transports/`),
    );
  const detail = () => page.getByTestId("transport-detail");
  /** A screenshot once pages and dialogs stopped moving and the fonts are in. */
  const shot = async (name: string) => {
    // Stillness comes first and fonts second; the promise is mapped to undefined because a
    // FontFaceSet has no use outside the page.
    await settled(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await saveScreenshot(page, name);
  };
  const status = () => page.getByTestId("detail-status");
  // Works from the worklist only, since it starts by clicking the tile. A test must therefore
  // leave the detail screen before the next one can open a transport.
  const openTransport = async (id: number) => {
    const tile = page.getByTestId(`transport-tile-p_${id}`);
    await tile.waitFor({ timeout: 15_000 });
    await tile.click();
    await detail().waitFor();
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kyr-detail-camera-"));
    const video = join(dir, "wristband.y4m");
    // The barcode holds the patient number of transport 101, the one started by scanning. The
    // picture has to exist before the app is opened with a camera that plays it.
    writeStill(video, code128Picture(REQUESTED.eadnr));
    app = await openApp("/", cameraPlaying(video));
    page = app.page;
    await registerAndSignIn(app, "drager1");
  });
  afterAll(async () => {
    await app?.close();
    // Removed after the app is closed, as its camera plays from this folder.
    rmSync(dir, { recursive: true, force: true });
  });
  // Each journey takes a transport of its own, so the signed-in phone needs no reset between them.
  beforeEach(async () => {
    // Faults live in the simulator and not in the page, so a delay left unused by one test would
    // otherwise hit the next.
    await control("DELETE", "/faults");
  });

  it("reserves, starts by scanning the wristband and stops with a problem report", async () => {
    await openTransport(REQUESTED.id);
    await control("DELETE", "/requests");
    // Collects the version before each step: [0] before reserving, [1] before starting, [2] before
    // arriving. Each later one is read once the screen shows the new status; read sooner, it could
    // still be the old version.
    const etags = [await etagOf(REQUESTED.id, REQUESTED.worklist)];
    await shot("detail-requested");

    await page.getByRole("button", { name: tr("reserve") }).click();
    await status().getByText(tr("transport_detail_status_fully_reserved")).waitFor();
    await page.getByRole("button", { name: tr("start_scan") }).waitFor();
    etags.push(await etagOf(REQUESTED.id, REQUESTED.worklist));

    await page.getByRole("button", { name: tr("start_scan") }).click();
    await page.getByTestId("transport-start-scanner").waitFor();
    await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
    await shot("detail-scanner");
    // The backend could not end the patient's presence: the screen says so in a dialog.
    await page.getByTestId("transport-start-scanner").waitFor({ state: "detached", timeout: 15_000 });
    // Only the start of the status is matched, so whatever follows the label does not matter.
    await status()
      .getByText(new RegExp(`^${tr("transport_detail_status_started")}`))
      .waitFor({ timeout: 10_000 });
    await okIfAsked(page);
    etags.push(await etagOf(REQUESTED.id, REQUESTED.worklist));

    await page.getByRole("button", { name: tr("arrive") }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: tr("not_ok") })
      .click();
    // A locator is looked up anew at each use, so this finds the report dialog that follows the
    // question just answered with "not ok".
    const report = page.getByRole("dialog");
    await report.getByText("Lift defect").click();
    await report.getByRole("textbox").fill("Bed paste niet in de lift");
    await shot("detail-report");
    await report.getByRole("button", { name: "OK" }).click();
    // Arrived: either straight home, or after the important presence message.
    await okIfAsked(page);
    // The closed detail screen marks the end of the journey, so the log is read after this wait
    // and not before.
    await detail().waitFor({ state: "detached", timeout: 10_000 });

    const sent = await puts();
    // Comparing the whole list also catches a repeated or extra PUT, which a search for the three
    // expected ones would miss.
    expect(sent.map((entry) => [entry.path, entry.ifMatch, entry.status])).toEqual([
      [`${API}/transports/${REQUESTED.id}/assignment`, etags[0], 200],
      [`${API}/transports/${REQUESTED.id}/departure`, etags[1], 200],
      [`${API}/transports/${REQUESTED.id}/arrival`, etags[2], 200],
    ]);
    // Exactly what the app sent, byte for byte, with the backend date-times of the moment masked.
    expect(maskedBodies(sent)).toEqual(reserveStartStopBodies("drager1"));
  });

  it("shows the conflict and the transport as it now is when someone else changed it meanwhile", async () => {
    await openTransport(CONTESTED.id);
    // The version both sides start from: the other transporter's PUT uses it up with a 200, and
    // the app's PUT with the same etag then gets a 412. It is read before the delay is set,
    // because that delay is meant for a single GET of this transport.
    const etag = await etagOf(CONTESTED.id, CONTESTED.worklist);
    // The app's own refresh after the change's push is held back, so its copy stays stale.
    await control("POST", "/faults", {
      kind: "delay",
      method: "GET",
      path: `${API}/transports/${CONTESTED.id}`,
      match: "exact",
      delayMs: 8_000,
      times: 1,
    });
    const taken = await backendAs(
      "drager2",
      "PUT",
      `/transports/${CONTESTED.id}/assignment?worklist=${CONTESTED.worklist}`,
      {
        headers: { "content-type": "application/json; charset=utf-8", "if-match": etag },
        body: JSON.stringify({ transporter1: { userName: "drager2" }, pts: false, alone: false }),
      },
    );
    expect(taken.status).toBe(200);
    // Drops the other transporter's PUT from the log; without this the list below would hold two
    // entries instead of one.
    await control("DELETE", "/requests");

    await page.getByRole("button", { name: tr("reserve") }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(CONFLICT_TEXT, { exact: false }).waitFor({ timeout: 10_000 });
    await shot("detail-conflict");
    await dialog.getByRole("button", { name: "OK" }).click();
    // The transport asks for two transporters and one has reserved, so it shows as partially
    // reserved. Together with the other one's name below, this tells that the stale copy was
    // replaced.
    await status().getByText(tr("transport_detail_status_partially_reserved")).waitFor({ timeout: 10_000 });
    await page.getByTestId("detail-assignment").getByText("Noor VdB.").waitFor();

    // One entry with 412 also shows that the app did not send the reservation again by itself
    // after the conflict.
    const sent = await puts();
    expect(sent.map((entry) => [entry.path, entry.ifMatch, entry.status])).toEqual([
      [`${API}/transports/${CONTESTED.id}/assignment`, etag, 412],
    ]);
  });
});
