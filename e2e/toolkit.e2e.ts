/*
 * Checks the toolkit gallery in a real browser: fonts, keypad, stepper and bottom sheets. The
 * tests share one page, opened once, so scrolling and typed digits carry over from one test to the
 * next. Positions and sizes are in CSS pixels of the 412 × 915 phone viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

describe("the toolkit gallery in a phone-sized Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/#/dev/toolkit");
    await app.page.getByTestId("numpad").waitFor();
  });
  afterAll(async () => {
    // app is still undefined when openApp failed. Otherwise close() throws if the page raised an
    // uncaught error, so an error during any test surfaces here.
    await app?.close();
  });

  it("loads the bundled fonts from the app itself", async () => {
    const loaded = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return [
        document.fonts.check('16px "packages/ui_toolkit/TavRoboto"'),
        document.fonts.check('16px "packages/ui_toolkit/FontAwesomeRegular"', "\uf005"),
      ];
    });
    expect(loaded).toEqual([true, true]);
    const family = await app.page
      .getByRole("button", { name: "filled", exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain("packages/ui_toolkit/TavRoboto");
  });

  it("types a PIN on the keypad, with mouse presses", async () => {
    const pad = app.page.getByTestId("numpad");
    const box = await pad.boundingBox();
    expect(box).toMatchObject({ width: 204, height: 276 });
    for (const digit of ["1", "2"]) await pad.getByRole("button", { name: digit, exact: true }).click();
    expect(await app.page.getByLabel("PIN").inputValue()).toBe("**");
    // Two digits were typed, so the first two of the five circles have the thick border and the
    // other three keep the thin one.
    const circles = app.page.getByTestId("pin-circle");
    // The border change animates; wait for it to settle.
    await expect
      .poll(() => circles.evaluateAll((all) => all.map((circle) => getComputedStyle(circle).borderTopWidth)))
      .toEqual(["10px", "10px", "3px", "3px", "3px"]);
  });

  it("moves the stepper with a mouse drag", async () => {
    const pages = app.page.getByTestId("stepper-pages");
    await pages.scrollIntoViewIfNeeded();
    const box = (await pages.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs leftwards, from 20 pixels inside the right edge to 20 inside the left, in
    // small steps so that the page sees a series of moves and not one jump.
    await app.page.mouse.move(box.x + box.width - 20, y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await app.page.mouse.move(box.x + 20, y, { steps: 5 });
    await app.page.mouse.up();
    const progress = app.page.getByTestId("line-progress");
    await expect.poll(async () => (await progress.boundingBox())?.width).toBe(50);
  });

  it("opens a short sheet at its content's height and a long one at half the screen", async () => {
    await app.page.getByRole("button", { name: "Korte sheet" }).click();
    const sheet = app.page.getByTestId("tav-bottom-sheet");
    const content = app.page.getByTestId("tav-bottom-sheet-content");
    await content.waitFor();
    await expect
      .poll(async () => (await sheet.boundingBox())?.height)
      .toBe((await content.boundingBox())?.height);
    await saveScreenshot(app.page, "toolkit-sheet");
    await app.page.getByText("Gebruiker 1", { exact: true }).click();
    // Both sheets use the same test ids, so the first must leave the DOM before the long one is
    // measured.
    await sheet.waitFor({ state: "detached" });

    await app.page.getByRole("button", { name: "Lange sheet" }).click();
    await content.waitFor();
    // Half of 915 is 457.5, and zero decimals accept a difference below 0.5. Polling gives the
    // sheet time to reach that height.
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBeCloseTo(915 / 2, 0);
    const box = (await sheet.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + 100);
    await app.page.mouse.down();
    // The pointer starts 100 pixels below the sheet's top edge and goes up to y = 50, which must
    // stretch the sheet from about 457 to over 800.
    await app.page.mouse.move(box.x + box.width / 2, 50, { steps: 10 });
    await app.page.mouse.up();
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBeGreaterThan(800);
    await app.page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
  });

  it("saves a screenshot of the whole gallery", async () => {
    await app.page.evaluate(() => window.scrollTo(0, 0));
    await saveScreenshot(app.page, "toolkit-gallery");
  });
});
