/*
 * Checks the two adapters that join the scanner to the app's services. One test writes a choice
 * through preferences loaded from a memory port and reads it back through a second load of that
 * port; the other looks keys up in a map-backed translation service.
 */
import { describe, expect, it } from "vitest";
import { TavI18n } from "../foundation/i18n/tav-i18n";
import { MemoryPreferences } from "../platform/memory/memory-stores";
import { PlatformPreferences } from "../shell/preferences/platform-preferences";
import { scannerImplFromText, SELECTED_CAMERA_KEY } from "./scanner-impl";
import { scannerPreferencesOf, scannerTranslatorOf } from "./scanner-wiring";

class TableI18n extends TavI18n {
  constructor(private readonly table: ReadonlyMap<string, string>) {
    super();
  }
  translateOrNull(key: string, capFirst: boolean): string | undefined {
    const text = this.table.get(key);
    // A missing key stays undefined and an empty text stays empty, as both skip the capitalising;
    // otherwise capFirst turns "camera" into "Camera".
    return text && capFirst ? text[0]?.toUpperCase() + text.slice(1) : text;
  }
}

describe("the scanner on the app's services", () => {
  it("stores and reads its implementation choice in the device preferences", async () => {
    const port = new MemoryPreferences();
    const preferences = scannerPreferencesOf(await PlatformPreferences.load(port));
    expect(scannerImplFromText(preferences.getString(SELECTED_CAMERA_KEY))).toBe("qrCode");
    expect(await preferences.setString(SELECTED_CAMERA_KEY, "ScannerImpl.mobileScanner")).toBe(true);
    // Loading again from the same port checks what was stored there, not what the first
    // preferences object holds.
    const reloaded = scannerPreferencesOf(await PlatformPreferences.load(port));
    expect(scannerImplFromText(reloaded.getString(SELECTED_CAMERA_KEY))).toBe("mobileScanner");
  });

  it("translates without changing the first letter, and gives nothing for a missing key", () => {
    const translator = scannerTranslatorOf(new TableI18n(new Map([["camera", "camera weigerd"]])));
    expect(translator.translateOrNull("camera")).toBe("camera weigerd");
    expect(translator.translateOrNull("missing")).toBeUndefined();
  });
});
