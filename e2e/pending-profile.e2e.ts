/*
 * Checks what the app sends to the backend when work is queued offline and when the profile is
 * saved. Each test starts its own app, signs in through the screens, clears the simulator's
 * request log just before the action of interest and then reads the log to judge the result. The
 * screen tells when a step is finished; the log tells whether the right request went out, how
 * often and with which body. Clearing late matters, because sign-in and setup make requests of
 * their own.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../sim/control/request-log";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { settled, simControl, simRequests, typePin } from "./support/journey";
import { tr } from "./support/product-texts";
import { register, registerAndSignIn } from "./support/real-app";

/**
 * Logged paths are compared in full, so the checks put this prefix before the resource path.
 */
const API = "/api/kyr/v1";
/** An item transport of drager1's material worklist, assigned to drager1 and not yet departed. */
const ITEM = { id: 502, worklist: "MV-NOORD", description: "Materiaalvervoer Noord" };
const QUEUED_TEXT =
  "De actie is in de wachtrij gezet om door te voeren wanneer de netwerkverbinding hersteld is.";

/**
 * The simulator logs requests for more than one peer; only the backend's entries count in these
 * tests.
 */
async function requests(app: AppUnderTest): Promise<LoggedRequest[]> {
  return (await simRequests(app.simulator)).filter((entry) => entry.peer === "backend");
}

/**
 * Empties the log for all peers, so later reads hold only what came after this call.
 */
async function clearRequests(app: AppUnderTest): Promise<void> {
  await simControl(app.simulator, "DELETE", "/requests");
}

/** Waits until no page or dialog is still moving, for a screenshot. */
async function settledForShot(page: Page): Promise<void> {
  await settled(page);
  // The extra 300 ms covers movement that settled does not wait for.
  await page.waitForTimeout(300);
}

/** Closes a message the home screen shows at its start (a password warning), when there is one. */
async function closeAnyMessage(page: Page): Promise<void> {
  // A missing dialog is a normal outcome: the wait gives up after 3 seconds and the function
  // returns without failing. A message that appears later than that stays open and would be in the
  // way of the next step.
  const dialog = page.getByRole("dialog");
  try {
    await dialog.waitFor({ timeout: 3_000 });
  } catch {
    return;
  }
  await dialog.getByRole("button").last().click();
  // While a modal is open the page behind it is hidden from role queries, so the caller may only
  // go on once the dialog has left the DOM.
  await dialog.waitFor({ state: "detached" });
}

async function switchWorklist(page: Page, description: string): Promise<void> {
  await page.getByRole("button", { name: /^Werklijst / }).click();
  await page.getByRole("radiogroup", { name: "Kies werklijst" }).getByText(description).click();
  // The button carries the name of the current worklist, so finding the new name proves that the
  // switch took effect.
  await page.getByRole("button", { name: `Werklijst ${description}` }).waitFor();
}

describe("the pending-actions page and the profile dialog in the real app", () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that, if the next openApp fails, this hook does not close the previous app a
    // second time.
    app = undefined;
  });

  it("queues a departure offline, shows it on the pending page, and sends it once when back online", async () => {
    app = await openApp("/");
    const { page, context } = app;
    await registerAndSignIn(app, "drager1");
    await switchWorklist(page, ITEM.description);
    await page.getByTestId(`transport-tile-i_${ITEM.id}`).click();
    await page.getByTestId("transport-detail").waitFor();

    // The transport detail is already open at this point, so going offline affects the departure
    // and not the loading of the page. The log is cleared afterwards, which leaves out everything
    // sent while online.
    await context.setOffline(true);
    await clearRequests(app);
    await page.getByRole("button", { name: tr("depart") }).click();
    await page.getByText(QUEUED_TEXT).waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "pending-queued-message");

    await page.getByRole("button", { name: "Terug" }).click();
    await page.getByRole("button", { name: "Wachtrij", exact: true }).click();
    const row = page.getByTestId("pending-row");
    await row.getByText("Start transport").waitFor();
    expect(await page.getByTestId("pending-run").count()).toBe(1);
    await saveScreenshot(page, "pending-page");
    // Nothing may be sent while offline; an action that is both queued and sent would show up here
    // as a PUT.
    expect((await requests(app)).filter((entry) => entry.method === "PUT")).toEqual([]);

    await context.setOffline(false);
    // The empty list is the sign that the queue has been worked through, so the log is read only
    // after it appears.
    await page.getByText("Geen wachtende acties").waitFor({ timeout: 20_000 });
    const departures = (await requests(app)).filter(
      (entry) => entry.method === "PUT" && entry.path === `${API}/itemTransports/${ITEM.id}/departure`,
    );
    // Comparing the whole list checks the count as well as the result: a repeated departure would
    // give [200, 200] and a lost one [], and both fail.
    expect(departures.map((entry) => entry.status)).toEqual([200]);
  });

  it("saves the profile's sound, font size and default worklist in the PUT of the whole profile", async () => {
    app = await openApp("/");
    const { page } = app;
    await registerAndSignIn(app, "drager1");
    await page.getByRole("button", { name: "Profiel" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(tr("profile_default_wl")).first().waitFor();
    await settledForShot(page);
    await saveScreenshot(page, "profile-dialog");

    await dialog.getByText(tr("profile_notifications_trigger_insert")).click();
    // The sound chooser opens on top of the profile dialog, so two dialogs can exist at once.
    // Filtering on the beep radio picks the chooser, and its OK button is then not confused with a
    // button of the profile.
    const sounds = page
      .getByRole("dialog")
      .filter({ has: page.getByRole("radio", { name: tr("profile_notifications_beep"), exact: true }) });
    await sounds.getByRole("radio", { name: tr("profile_notifications_beep"), exact: true }).click();
    await sounds.getByRole("button", { name: "OK" }).click();
    await sounds.waitFor({ state: "detached" });

    // One key press moves the slider a single step, which must end at the "large" expected in the
    // saved profile.
    await dialog.getByRole("slider", { name: tr("profile_fontsize") }).press("ArrowRight");
    await dialog.getByRole("combobox", { name: tr("profile_default_wl") }).click();
    await page.getByRole("option", { name: ITEM.description }).click();

    await clearRequests(app);
    await dialog.getByRole("button", { name: tr("profile_save") }).click();
    await dialog.waitFor({ state: "detached" });

    // The dialog can close before the simulator has logged the request, so the log is polled until
    // a PUT appears.
    await expect.poll(async () => (await requests(app!)).some((entry) => entry.method === "PUT")).toBe(true);
    const puts = (await requests(app)).filter((entry) => entry.method === "PUT");
    // When no PUT went to the profile path this is undefined, and the body comparison below fails.
    // The body is compared as a string, so a changed field order fails too, which an object
    // comparison would let through.
    const profilePut = puts.find((entry) => entry.path === `${API}/transporters/me/profile`);
    // The whole profile, in the record's field order, with the three changes.
    expect(profilePut?.body).toBe(
      JSON.stringify({
        defaultWorklist: ITEM.worklist,
        language: "nl",
        fontsize: "large",
        theme: "system",
        themeColor: "blue",
        notifications: { assigned: "default", update: "none", insert: "beep", insertItem: "none" },
      }),
    );
  });

  it("admin mode switched on in the profile makes the next worklist reads ask for all requests", async () => {
    app = await openApp("/");
    const { page } = app;
    await page.getByText("Welkom").waitFor({ timeout: 15_000 });
    await register(app, "planner1");
    await page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Gebruikersnaam" }).fill("planner1");
    await page.keyboard.press("Enter");
    await page.getByTestId("pin-page").waitFor();
    await typePin(page, app.simulator.users.find((u) => u.userName === "planner1")!.pin);
    await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    // The home screen may open with a password warning, whose modal hides the page from roles.
    await page.getByRole("button", { name: "Profiel", includeHidden: true }).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, "profile-admin-home");
    // The profile button was found above with hidden elements included; the click below uses a
    // plain role query and needs the warning out of the way first.
    await closeAnyMessage(page);
    await page.getByRole("button", { name: "Profiel" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Zet deze optie aan om alle aanvragen van je omgeving te zien").waitFor();
    await dialog.getByRole("checkbox", { name: "Admin" }).check();
    await dialog.getByText("Je bent een admin en hebt rechten op alle aanvragen van je omgeving.").waitFor();
    // Cleared after the option is ticked but before saving, so a worklist read with all=true can
    // only come from the saved setting.
    await clearRequests(app);
    await dialog.getByRole("button", { name: tr("profile_save") }).click();
    await dialog.waitFor({ state: "detached" });
    // The admin view reaches the next worklist reads.
    await expect
      .poll(async () =>
        (await requests(app!)).some(
          (entry) =>
            entry.method === "GET" &&
            entry.path === `${API}/transports` &&
            /(^|&)all=true/.test(entry.query ?? ""),
        ),
      )
      .toBe(true);
  });
});
