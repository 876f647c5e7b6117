/*
 * Feeds Chromium a generated video as its camera and checks which texts the scanner reports, how
 * its menu looks and whether the camera is released. The video is made once, before any browser
 * starts, and alternates a QR code with a barcode. The tests with the camera allowed share one
 * page: the last of them navigates away to see the tracks end, so it has to stay last. A separate
 * app with the permission denied covers the page shown instead of the camera.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import {
  cameraPlaying,
  code128Picture,
  CODE128_PATTERNS,
  FPS,
  qrPicture,
  writeY4m,
  type Picture,
} from "./support/fake-camera";

const QR_TEXT = "KYR-REG:demo-device-0001";
const CODE128_TEXT = "PAT-0042-7731";

/**
 * The development page collects scanned texts on window, and the test reads them there. An entry
 * may be undefined, so the list type allows for it.
 */
interface ScanWindow {
  __scannerScans?: (string | undefined)[];
}

describe("the scanner with a fake camera", () => {
  let dir: string;
  let video: string;

  beforeAll(() => {
    // Code 128 has 107 symbol patterns; a shorter or longer table would shift values and draw a
    // barcode that no reader accepts.
    expect(CODE128_PATTERNS).toHaveLength(107);
    dir = mkdtempSync(join(tmpdir(), "kyr-camera-"));
    video = join(dir, "codes.y4m");
    const qr = qrPicture(QR_TEXT);
    const bars = code128Picture(CODE128_TEXT);
    // One second of the QR code, then one second of the barcode, looped by Chromium.
    writeY4m(video, [...Array<Picture>(FPS).fill(qr), ...Array<Picture>(FPS).fill(bars)]);
  });

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  describe("with the camera allowed", () => {
    let app: AppUnderTest;
    beforeAll(async () => {
      app = await openApp("/#/dev/scanner", cameraPlaying(video));
    });
    afterAll(async () => {
      await app?.close();
    });

    it("passes the QR code's text and the Code 128 text to the scanner's callback", async () => {
      const { page } = app;
      await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
      // The loop lasts 2 seconds, one per code, so the 5-second limit gives each code at least two
      // turns in view. Returning undefined keeps the polling going; the list itself ends it.
      const seen = await page.waitForFunction(
        ([qr, bars]) => {
          const scans = (window as ScanWindow).__scannerScans ?? [];
          return scans.includes(qr) && scans.includes(bars) ? scans : undefined;
        },
        [QR_TEXT, CODE128_TEXT] as const,
        { timeout: 5_000, polling: 100 },
      );
      const scans = (await seen.jsonValue()) as (string | undefined)[];
      expect(scans).toContain(QR_TEXT);
      expect(scans).toContain(CODE128_TEXT);
      // Also rejects misreadings: a single damaged or undefined text among the scans fails the
      // test.
      expect(scans.every((text) => text === QR_TEXT || text === CODE128_TEXT)).toBe(true);
      await saveScreenshot(page, "scanner-fake-camera");
    });

    it("offers the two implementations in the settings menu, the current one ticked", async () => {
      const { page } = app;
      await page.getByTestId("scanner-impl-menu-button").click();
      const menu = page.getByRole("menu");
      await menu.waitFor();
      expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
        "Scanner",
        "Default",
        "Mobile Scanner",
      ]);
      expect(await menu.getByRole("checkbox", { name: "Default" }).isChecked()).toBe(true);
      await saveScreenshot(page, "scanner-menu");
      await page.keyboard.press("Escape");
      // The menu must be gone before the next test uses the page.
      await menu.waitFor({ state: "detached" });
    });

    it("ends every camera track when the page is left", async () => {
      const { page } = app;
      // A handle keeps hold of the stream itself, which stays readable after the video element has
      // been removed from the page.
      const stream = await page.evaluateHandle(
        () =>
          (document.querySelector("[data-testid=camera-video]") as HTMLVideoElement).srcObject as MediaStream,
      );
      // Checked first, because "ended" below only proves a release if the track was live before.
      expect(await stream.evaluate((s) => s.getTracks().map((t) => t.readyState))).toEqual(["live"]);
      // Changing the hash leaves the scanner without reloading the document; a reload would end
      // the tracks by itself and would destroy the handle.
      await page.evaluate(() => {
        location.hash = "#/dev/index";
      });
      await page.getByTestId("camera-video").waitFor({ state: "detached" });
      expect(await stream.evaluate((s) => s.getTracks().map((t) => t.readyState))).toEqual(["ended"]);
    });
  });

  describe("with the camera blocked for the site", () => {
    let app: AppUnderTest;
    beforeAll(async () => {
      // Starts on another page, so that the permission is already denied when the scanner first
      // asks for the camera.
      app = await openApp("/", ["--use-fake-device-for-media-stream"]);
      // The denial is set through the DevTools protocol, as Playwright's grantPermissions can only
      // grant.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send("Browser.setPermission", {
        permission: { name: "camera" },
        setting: "denied",
        origin: app.simulator.url,
      });
      await app.page.goto(`${app.simulator.url}/#/dev/scanner`);
    });
    afterAll(async () => {
      await app?.close();
    });

    it("shows the permanently-denied page with the way to the settings", async () => {
      const { page } = app;
      const permissionPage = page.getByTestId("camera-permission-page");
      await permissionPage.waitFor();
      expect(await permissionPage.textContent()).toContain(
        "Sta de camera toe in de instellingen van de app.",
      );
      await permissionPage.getByRole("button", { name: "Instellingen openen" }).waitFor();
      // The camera view must not be built behind the permission page.
      expect(await page.getByTestId("camera-view").count()).toBe(0);
      await saveScreenshot(page, "scanner-camera-denied");
    });
  });
});
