/*
 * Registers a phone through its screens, once by typing the text and once by scanning a QR code,
 * and then inspects what was stored. A second tab plays the hospital system: it takes the code
 * shown by the app and returns a payload, which reaches the app through the text field or through
 * a fake camera file. Afterwards the encrypted box is copied out of the browser and opened in the
 * test process with the app's own storage code. The camera file is shared and must exist before a
 * browser starts, while each route opens its own app and registers a different user.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryFiles } from "../src/platform/memory/memory-files";
import {
  registerRegistrationRecordAdapter,
  RegistrationInfoBoxDto,
} from "../src/shell/registration/registration-info-dto";
import { hexToBytes } from "../src/shell/storage/box-key";
import { BoxStore } from "../src/shell/storage/box-store";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { blankPicture, cameraPlaying, HEIGHT, qrPicture, WIDTH, writeStill } from "./support/fake-camera";

/** A fresh profile opens the app itself. */
const APP_PAGE = "/";

/** The simulator page's QR image, drawn centred on a white picture, as grey values. */
async function qrImagePicture(simPage: Page): Promise<Uint8Array> {
  // The callback runs inside the browser and sees nothing of this module, so the picture size is
  // passed in as an argument.
  const grey = await simPage.evaluate(
    async ([width, height]) => {
      const image = document.querySelector<HTMLImageElement>("#qr")!;
      // Drawing before the image is decoded could leave the canvas without a code, so decoding is
      // awaited first.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      // A new canvas is transparent and its pixels read as 0, which would become black. The white
      // fill gives the code the light margin a reader needs.
      context.fillStyle = "white";
      context.fillRect(0, 0, width, height);
      // Enlarges the code by 1.4 but keeps at least 10 pixels free above and below. With a height
      // of 480, an image 200 wide is drawn at 280, while one 400 wide would need 560 and is held
      // at 460.
      const side = Math.min(height - 20, image.naturalWidth * 1.4);
      context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
      const { data } = context.getImageData(0, 0, width, height);
      const values: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        values.push(Math.round((data[i]! + data[i + 1]! + data[i + 2]!) / 3));
      // Typed arrays do not all survive the trip out of the page as such, so plain numbers are
      // returned and turned into bytes outside.
      return values;
    },
    [WIDTH, HEIGHT] as const,
  );
  return Uint8Array.from(grey);
}

/** Welcome → "Registratie met VDX" → the code on the phone; answers the code. */
async function fetchCode(page: Page): Promise<string> {
  await page.getByRole("button", { name: "Registratie met VDX" }).click();
  const code = page.getByTestId("registration-code").locator("h1");
  // The code is shown only once it has been fetched, so the heading is awaited before its text is
  // read.
  await code.waitFor({ timeout: 15_000 });
  return (await code.textContent()) ?? "";
}

/** The hospital system's page in a second tab of the same browser: code and user in, QR out. */
async function enterCode(app: AppUnderTest, code: string, userName: string): Promise<Page> {
  // The tab shares the browser context with the app but is a page of its own, so the app stays on
  // its code screen meanwhile.
  const simPage = await app.context.newPage();
  await simPage.goto(app.simulator.registrationPageUrl);
  await simPage.getByLabel("Code van het toestel").fill(code);
  await simPage.getByLabel("Gebruiker").selectOption(userName);
  await simPage.getByRole("button", { name: "Registreren" }).click();
  await simPage.locator("#payload").waitFor();
  // The tab is left open because the caller still needs the payload text or the QR image from it;
  // closing it is the caller's task.
  return simPage;
}

/** The registration box file as the app's file store keeps it in the browser (IndexedDB). */
async function registrationBoxFile(page: Page): Promise<Buffer> {
  // IndexedDB can only be reached from inside the page, and the result has to be serialisable, so
  // the file travels as base64 text and is decoded here.
  const base64 = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version number, so the existing database is used at its current
        // version.
        const open = indexedDB.open("Disc");
        open.onerror = () => reject(new Error("no file store"));
        open.onsuccess = () => {
          const all = open.result.transaction("FileStorage").objectStore("FileStorage").getAll();
          all.onsuccess = () => {
            const entries = all.result as { path: string; content?: string }[];
            // Matched by the end of the path, because the folder in front of it depends on the
            // platform's storage location.
            const box = entries.find((entry) => entry.path.endsWith("/files/ss/registration_info.box"));
            if (box?.content === undefined) reject(new Error("no registration box"));
            else resolve(box.content);
          };
        };
      }),
  );
  return Buffer.from(base64, "base64");
}

/** Once registered, the app moves on to the login: the user list with its "new user" button. */
async function loginShown(page: Page): Promise<void> {
  await page.getByRole("button", { name: /nieuwe gebruiker/i }).waitFor({ timeout: 15_000 });
  // The login button alone is not enough: this also rules out that the welcome screen is still
  // present.
  expect(await page.getByRole("button", { name: "Registratie met VDX" }).count()).toBe(0);
}

/**
 * Everything expectRegistration needs, gathered in one go so that the box can be closed before the
 * comparison.
 */
interface StoredRegistration {
  readonly keys: readonly (string | number)[];
  readonly record: RegistrationInfoBoxDto;
  readonly installId: string | null;
}

/**
 * Reads the registration box the app wrote, with the app's own box code: the file from the
 * browser's file store, the box key from the desktop build's key store.
 */
async function storedRegistration(page: Page, user: string): Promise<StoredRegistration> {
  // Works on a copy in memory, so opening and closing the box here cannot change the app's own
  // file.
  const file = await registrationBoxFile(page);
  const { key, installId } = await page.evaluate(() => ({
    key: localStorage.getItem("dev-only-keystore:box"),
    installId: localStorage.getItem("kyr.installId"),
  }));
  const files = new MemoryFiles();
  await files.createFolder("files/ss");
  await files.write("files/ss/registration_info.box", file);
  const store = new BoxStore({ files });
  // The adapter has to be registered before the box is opened, since the store needs it to turn
  // the stored bytes back into a record.
  registerRegistrationRecordAdapter(store);
  const box = await store.openBox("registration_info", { encryptionKey: hexToBytes(key ?? "") });
  const record = box.get(user);
  if (!(record instanceof RegistrationInfoBoxDto)) throw new Error("no registration record for the user");
  // Keys are taken before closeAll, while the box is still open.
  const keys = box.keys;
  await store.closeAll();
  return { keys, record, installId };
}

function expectRegistration(stored: StoredRegistration, payload: string, user: string): void {
  const qr = JSON.parse(payload) as { deviceId: number; appId: number; secret: string };
  // The payload is the JSON that the simulator issued. Its device id, app id and secret must come
  // back unchanged in the record.
  expect(stored.keys).toEqual([user]);
  // The properties are compared by position. The sixth is not known beforehand, so only its form
  // is checked: 32 lowercase hex digits. The last must equal the install id that the app keeps in
  // localStorage.
  expect(stored.record.props).toEqual([
    qr.deviceId,
    qr.appId,
    "loginnaam",
    user,
    qr.secret,
    expect.stringMatching(/^[0-9a-f]{32}$/),
    stored.installId,
  ]);
}

describe("registering the phone", () => {
  let dir: string;
  let camera: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "kyr-registration-"));
    camera = join(dir, "camera.y4m");
    // A blank still gives the camera a valid file in which no code can be found, so the typed
    // route cannot be completed by a scan.
    writeStill(camera, blankPicture());
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  describe("with the text typed in", () => {
    let app: AppUnderTest;
    beforeAll(async () => {
      app = await openApp(APP_PAGE, cameraPlaying(camera));
    });
    afterAll(async () => {
      await app?.close();
    });

    it("goes from the welcome screen to a complete registration in the box, still there after a reload", async () => {
      const { page } = app;
      await page.getByRole("button", { name: "Registratie met VDX" }).waitFor({ timeout: 15_000 });
      await saveScreenshot(page, "registration-welcome");
      const code = await fetchCode(page);
      expect(code).toMatch(/^\d{6}$/);
      await saveScreenshot(page, "registration-code");

      const user = app.simulator.users[0]!.userName;
      const simPage = await enterCode(app, code, user);
      const payload = (await simPage.locator("#payload").inputValue()).trim();
      await simPage.close();

      await page.getByRole("button", { name: "Volgende" }).click();
      await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await saveScreenshot(page, "registration-scanner");
      // With nothing scanned or typed yet, there is nothing to complete.
      expect(await page.getByRole("button", { name: "Voltooien" }).isDisabled()).toBe(true);
      await page.getByRole("button", { name: "Manueel invoeren" }).click();
      const field = page.getByRole("textbox", { name: "Manuele invoer" });
      // A payload cut to its first 49 characters must keep OK disabled; filling in the full text
      // replaces it and enables the button.
      await field.fill(payload.slice(0, 49));
      expect(await page.getByRole("button", { name: "OK" }).isDisabled()).toBe(true);
      await field.fill(payload);
      // Combining the button with :enabled waits for the change, where a single isDisabled check
      // could come too early.
      await page.getByRole("button", { name: "OK" }).and(page.locator(":enabled")).waitFor();
      await saveScreenshot(page, "registration-manual-entry");
      await page.getByRole("button", { name: "OK" }).click();

      await loginShown(page);
      await saveScreenshot(page, "registration-done-login");
      // Keys are stored as they are, values encrypted: the secret never appears in the file.
      const secret = (JSON.parse(payload) as { secret: string }).secret;
      const file = await registrationBoxFile(page);
      // Finding the user name shows that the right file was read, which gives the missing secret
      // on the next line its meaning.
      expect(file.includes(Buffer.from(user))).toBe(true);
      expect(file.includes(Buffer.from(secret))).toBe(false);
      await page.reload();
      await loginShown(page);
      // Read after the reload, so the record is one that outlived the page and not just one held
      // in memory.
      expectRegistration(await storedRegistration(page, user), payload, user);
    });
  });

  describe("with the camera", () => {
    let app: AppUnderTest;
    beforeAll(async () => {
      app = await openApp(APP_PAGE, cameraPlaying(camera));
    });
    afterAll(async () => {
      await app?.close();
    });

    it("refuses a QR code that is no registration once, then registers from the simulator's QR image", async () => {
      const { page } = app;
      // First a QR code that is no registration, in view frame after frame: one dialog, not one
      // per frame. Chromium opens the capture file when the camera starts.
      writeStill(camera, qrPicture("KYR-REG:geen-registratie"));
      await page.getByRole("button", { name: "Registratie met VDX" }).waitFor({ timeout: 15_000 });
      await fetchCode(page);
      await page.getByRole("button", { name: "Volgende" }).click();
      await page.getByRole("dialog").filter({ hasText: "Ongeldige data" }).waitFor({ timeout: 15_000 });
      // Leaves the refused code in view for another 1.5 seconds, long enough for further frames to
      // open a second dialog if each one did.
      await page.waitForTimeout(1_500);
      expect(await page.getByRole("dialog").count()).toBe(1);
      await saveScreenshot(page, "registration-invalid-data");
      // Reloading drops the dialog and the running camera, so the next scan starts the camera anew
      // and picks up the new file.
      await page.reload();

      const code = await fetchCode(page);
      // The second user, so this registration differs from the one made in the typed route.
      const user = app.simulator.users[1]!.userName;
      const simPage = await enterCode(app, code, user);
      const payload = (await simPage.locator("#payload").inputValue()).trim();
      // Must be written before "Volgende" starts the camera, and before the tab that holds the
      // image is closed.
      writeStill(camera, await qrImagePicture(simPage));
      await simPage.close();
      await page.getByRole("button", { name: "Volgende" }).click();
      await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
      await loginShown(page);
      await page.reload();
      await loginShown(page);
      expectRegistration(await storedRegistration(page, user), payload, user);
    });
  });
});
