import { afterAll, beforeAll, describe, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { confirmPin, openPinPageForNewUser, typePin } from "./support/journey";
import { register } from "./support/real-app";

// The first screen does not carry the code of dialogs; it loads them once it shows. A phone that
// then loses the server still has to show them.
describe("a registered phone started online that then goes offline", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the sign-in failure dialog for a PIN typed offline", async () => {
    const { page, context } = app;
    await page.getByText("Welkom").waitFor({ timeout: 15_000 });
    await register(app, "drager1");
    // A fresh start of the registered app: nothing of the registration's dialogs is loaded yet.
    const dialogsLoaded = page.waitForResponse((r) => new URL(r.url()).pathname.includes("/feedback-views"), {
      timeout: 30_000,
    });
    await page.reload();
    await openPinPageForNewUser(page, "drager1");
    // Loaded in the background a little after the first screen showed.
    await dialogsLoaded;
    await context.setOffline(true);
    const user = app.simulator.users.find((u) => u.userName === "drager1");
    if (user === undefined) throw new Error("No simulator user drager1");
    await typePin(page, user.pin);
    await confirmPin(page);
    await page.getByRole("dialog").getByText("aanmelden mislukt").waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "offline-sign-in-failure");
  });
});
