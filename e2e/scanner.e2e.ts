import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 5;
const QR_TEXT = "KYR-REG:demo-device-0001";
const CODE128_TEXT = "PAT-0042-7731";

/** A grey picture, 0 black and 255 white, row by row. */
type Picture = Uint8Array;

function blankPicture(): Picture {
  return new Uint8Array(WIDTH * HEIGHT).fill(255);
}

function fillRect(picture: Picture, x: number, y: number, w: number, h: number, value: number): void {
  for (let row = y; row < y + h; row++) picture.fill(value, row * WIDTH + x, row * WIDTH + x + w);
}

function qrPicture(text: string): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = 8;
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const picture = blankPicture();
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fillRect(picture, left + col * scale, top + row * scale, scale, scale, 0);
    }
  }
  return picture;
}

// Code 128 bar/space widths of the symbol values 0..106 (106 is the stop, with its final bar).
const CODE128_PATTERNS = (
  "212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 " +
  "122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 " +
  "321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 " +
  "211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 " +
  "213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 " +
  "121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 " +
  "241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 " +
  "412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 " +
  "211214 211232 2331112"
).split(" ");

/** Module widths of `text` in code set B: start B, the characters, the check value, stop. */
function code128Modules(text: string): number[] {
  const values = [...text].map((char) => {
    const value = char.charCodeAt(0) - 32;
    if (value < 0 || value > 94) throw new Error(`Not in code set B: ${char}`);
    return value;
  });
  const START_B = 104;
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  return [START_B, ...values, check, 106].flatMap((value) =>
    [...(CODE128_PATTERNS[value] ?? "")].map(Number),
  );
}

function code128Picture(text: string): Picture {
  const widths = code128Modules(text);
  const moduleWidth = 3;
  const total = widths.reduce((a, b) => a + b, 0) * moduleWidth;
  const picture = blankPicture();
  let x = Math.floor((WIDTH - total) / 2);
  const top = Math.floor(HEIGHT / 2) - 60;
  widths.forEach((width, i) => {
    if (i % 2 === 0) fillRect(picture, x, top, width * moduleWidth, 120, 0);
    x += width * moduleWidth;
  });
  return picture;
}

/** A 4:2:0 YUV4MPEG2 file that Chromium plays, in a loop, as the fake camera. */
function writeY4m(file: string, frames: readonly Picture[]): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1\n`)];
  for (const picture of frames) {
    parts.push(Buffer.from("FRAME\n"), picture, chroma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}

interface ScanWindow {
  __scannerScans?: (string | undefined)[];
}

describe("the scanner with a fake camera", () => {
  let dir: string;
  let video: string;

  beforeAll(() => {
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
      app = await openApp("/#/dev/scanner", [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ]);
    });
    afterAll(async () => {
      await app?.close();
    });

    it("passes the QR code's text and the Code 128 text to the scanner's callback", async () => {
      const { page } = app;
      await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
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
      await menu.waitFor({ state: "detached" });
    });

    it("ends every camera track when the page is left", async () => {
      const { page } = app;
      const stream = await page.evaluateHandle(
        () =>
          (document.querySelector("[data-testid=camera-video]") as HTMLVideoElement).srcObject as MediaStream,
      );
      expect(await stream.evaluate((s) => s.getTracks().map((t) => t.readyState))).toEqual(["live"]);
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
      app = await openApp("/", ["--use-fake-device-for-media-stream"]);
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
      expect(await page.getByTestId("camera-view").count()).toBe(0);
      await saveScreenshot(page, "scanner-camera-denied");
    });
  });
});
