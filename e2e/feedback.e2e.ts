/*
 * Opens the app once on the dev feedback route and clicks through its snackbar, dialogs and log
 * list, taking screenshots once the page has settled. The tests share that one page and its log.
 * Each one therefore has to close its dialogs and return from a log record to the list, because
 * the next test starts by clicking on that page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { settled } from "./support/journey";

/** A screenshot once the dialogs' and snackbars' entrance transitions have ended. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await saveScreenshot(page, name);
}

describe("feedback and the log screen in a phone-sized Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/#/dev/feedback");
    await app.page.getByTestId("feedback-demos").waitFor();
  });
  afterAll(async () => {
    // If openApp fails, app is still unset; the optional call keeps the teardown from adding a
    // second error.
    await app?.close();
  });

  it("shows a snackbar with its more-info action", async () => {
    await app.page.getByRole("button", { name: "Fout-snackbar" }).click();
    await app.page.getByText("Kon niet laden").waitFor();
    await settledScreenshot(app.page, "feedback-snackbar");
    await app.page.getByRole("button", { name: "Meer info" }).click();
    // Looking inside the dialog proves that the detail came up there and not in the snackbar.
    await app.page.getByRole("dialog").getByText("UnidentifiedFailure: socket closed").waitFor();
    await app.page.keyboard.press("Escape");
    // count() answers at once without waiting, so polling gives the closing dialog time to leave
    // the page.
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
  });

  it("opens the error dialog on top of a modal", async () => {
    await app.page.getByRole("button", { name: "Foutdialoog" }).click();
    await app.page.getByRole("dialog").getByRole("button", { name: "meer info" }).click();
    await app.page.getByText("NetworkFailure: timeout").waitFor();
    await settledScreenshot(app.page, "feedback-error-dialog");
    // The detail on top goes first; the OK of the modal below can be clicked only when nothing
    // covers it.
    await app.page.getByRole("button", { name: "close" }).click();
    await app.page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
  });

  it("logs the error dialog's message with the typed feedback when it is sent", async () => {
    await app.page.getByRole("button", { name: "Foutdialoog" }).click();
    await app.page.getByRole("dialog").getByRole("button", { name: "meer info" }).click();
    await app.page.getByLabel("Uw feedback").fill("Na het scannen van een polsband");
    await app.page.getByRole("button", { name: "Feedback versturen" }).click();
    await app.page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
    // Opening the record with the dialog's message and finding the typed text in it shows that
    // both ended up together.
    await app.page.getByText("E/?: Opslaan mislukt").click();
    await app.page.getByText("userFeedback").waitFor();
    await app.page.getByText("Na het scannen van een polsband").waitFor();
    // Without exact, Playwright would accept any button whose name merely contains "back", in
    // upper or lower case.
    await app.page.getByRole("button", { name: "back", exact: true }).click();
    await app.page.getByText("Logging").waitFor();
  });

  it("shows an HTML message without its image", async () => {
    await app.page.getByRole("button", { name: "HTML" }).click();
    const dialog = app.page.getByRole("dialog");
    await dialog.getByText("Let op:").waitFor();
    // This count does not wait, so it means something only after the wait for the text above:
    // before the message is drawn there are no images either.
    expect(await dialog.locator("img").count()).toBe(0);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
  });

  it("keeps the expired session's dialog open against Escape", async () => {
    await app.page.getByRole("button", { name: "Sessie verlopen" }).click();
    const dialog = app.page.getByRole("dialog");
    await dialog.getByText("Code: ?").waitFor();
    const content = dialog.locator(".MuiDialogContent-root");
    // The computed value is what the browser applies after all style rules, so an overriding rule
    // would show here.
    expect(await content.evaluate((el) => getComputedStyle(el).paddingTop)).toBe("24px");
    await settledScreenshot(app.page, "feedback-login-dialog");
    await app.page.keyboard.press("Escape");
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "Sluiten" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
  });

  it("shows the log screen and a record's detail", async () => {
    // Nothing is clicked first: the log list is on the page the earlier tests return to.
    await settledScreenshot(app.page, "feedback-log-screen");
    await app.page.getByText("E/Api: Werklijst laden mislukt").click();
    await app.page.getByText("Log detail").waitFor();
    await app.page.getByText("Extra parameters").waitFor();
    await settledScreenshot(app.page, "feedback-log-detail");
    await app.page.getByRole("button", { name: "back", exact: true }).click();
    await app.page.getByText("Logging").waitFor();
  });
});
