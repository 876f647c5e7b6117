/*
 * Signs a transporter in against the simulator and checks the worklist: its sub-lists, a transport
 * added by the dispatcher, the filter by kind and the refusal to sign out. The order of the setup
 * matters: the oscillator counter and the notification profile are in place before the page
 * reloads and the user signs in. The tests share one page and the simulator's state, so a change
 * made by one is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { settled, simControl } from "./support/journey";
import { tr } from "./support/product-texts";
import { registerAndSignIn } from "./support/real-app";

/**
 * One dispatcher step as the simulator reports it. Ids are used together with the kind, which
 * decides the prefix of the tile's test id.
 */
interface Change {
  readonly what: string;
  readonly kind: "patient" | "item";
  readonly id: number;
  readonly worklist: string;
}

describe("the transport app of a signed-in transporter", () => {
  let app: AppUnderTest;
  const control = (method: string, path: string, body?: unknown) =>
    simControl(app.simulator, method, path, body);
  // A function, because app is not set yet when the describe body runs.
  const tiles = () => app.page.locator('[data-testid^="transport-tile-"]');

  beforeAll(async () => {
    app = await openApp("/");
    // Every tone the app plays goes through Web Audio oscillators: count their starts.
    await app.context.addInitScript(() => {
      // This runs inside pages loaded from now on, ahead of their own scripts, hence the reload
      // further down. It can use nothing from this module, as only its source reaches the page.
      const started: number[] = [];
      (window as unknown as { __oscillatorStarts: number[] }).__oscillatorStarts = started;
      const original = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        started.push(Date.now());
        // The real method needs the page's own audio context as its receiver, or it throws and the
        // app stays silent.
        return original.call(this);
      };
    });
    // drager1 hears a beep for every new transport of the worklist.
    const session = (await control("POST", "/sessions", { userName: "drager1" })) as { cookie: string };
    const saved = await fetch(`${app.simulator.url}/api/kyr/v1/transporters/me/profile`, {
      method: "PUT",
      headers: { "content-type": "application/json; charset=utf-8", cookie: session.cookie },
      body: JSON.stringify({
        notifications: { assigned: "default", insert: "beep", insertItem: "beep", update: "none" },
      }),
    });
    // A refused profile stops the setup here instead of showing up later as a missing sound.
    expect(saved.status).toBeLessThan(300);
    await app.page.reload();
    await registerAndSignIn(app, "drager1");
    await app.page.getByTestId("sublist-requested").waitFor({ timeout: 15_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the worklist's sub-lists under their headers", async () => {
    await app.page.getByTestId("sublist-assigned").getByText("TOEGEWEZEN (2)").waitFor();
    await app.page
      .getByTestId("sublist-requested")
      .getByRole("button", { name: /Patienten/ })
      .waitFor();
    // The time differs per run, so only its shape is checked, such as [09:41].
    expect(await app.page.getByTestId("last-update").textContent()).toMatch(/^\[\d\d:\d\d\]$/);
    await saveScreenshot(app.page, "home-active");
  });

  it("shows a transport the dispatcher adds after the push, with its sound", async () => {
    const tones = () =>
      app.page.evaluate(
        () => (window as unknown as { __oscillatorStarts?: number[] }).__oscillatorStarts?.length ?? 0,
      );
    const before = await tones();
    let added: Change | undefined;
    // Steps that change something else are passed over but stay in effect. With 400 ms after each
    // miss, 40 tries wait 16 seconds at most before the error below.
    for (let i = 0; i < 40 && added === undefined; i++) {
      const change = (await control("POST", "/dispatcher/step")) as Change;
      if (change.what === "added" && change.worklist === "PV-NOORD") added = change;
      // A push that arrives while its worklist is being fetched adds no second fetch: let each settle.
      else await new Promise((done) => setTimeout(done, 400));
    }
    if (added === undefined) throw new Error("the dispatcher added nothing to PV-NOORD");
    // Patient 101 gives transport-tile-p_101, item 101 gives transport-tile-i_101.
    const prefix = added.kind === "patient" ? "p_" : "i_";
    const tile = app.page.getByTestId(`transport-tile-${prefix}${added.id}`);
    // The list draws only the rows in view: scroll through it until the new row shows.
    await expect
      .poll(
        async () => {
          if (await tile.isVisible()) return true;
          // The wheel acts on whatever lies under the mouse, so the pointer goes over the list
          // first. Each miss scrolls 400 pixels further.
          await app.page.mouse.move(200, 500);
          await app.page.mouse.wheel(0, 400);
          return false;
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(true);
    await expect.poll(tones).toBeGreaterThan(before);
  });

  it("filters the requested list by kind with the toggle", async () => {
    const requested = app.page.getByTestId("sublist-requested");
    // The test before may have left the list scrolled down, and rows out of view are not drawn,
    // which would upset the tile counts below.
    await app.page.locator("[data-list-scroller]").evaluate((element) => element.scrollTo(0, 0));
    await app.page.locator("[data-list-scroller]").evaluate((element) => element.scrollTo(0, 0));
    await requested.getByRole("button", { name: /Patienten/ }).click();
    await requested.getByRole("button", { name: /Materiaal/ }).click();
    // Both kinds off: only the two assigned transports are left.
    await expect.poll(() => tiles().count()).toBe(2);
    await requested.getByRole("button", { name: /Materiaal/ }).click();
    // With only the items back on, more than two tiles means that at least one requested item is
    // shown.
    await expect.poll(() => tiles().count()).toBeGreaterThan(2);
    await requested.getByRole("button", { name: /Patienten/ }).click();
  });

  it("refuses to sign out while transports are assigned", async () => {
    await app.page.getByRole("button", { name: "Afmelden" }).click();
    const dialog = app.page.getByRole("dialog");
    await dialog.getByText(tr("logout_impossible_dialog_title")).waitFor();
    await dialog.getByText(tr("logout_impossible_dialog_message_assigned")).waitFor();
    await settled(app.page);
    await saveScreenshot(app.page, "home-logout-refused");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
    await app.page.getByTestId("sublist-requested").waitFor();
  });
});
