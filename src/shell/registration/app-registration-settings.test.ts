/*
 * Pins how the box key of the former store is named, read, forgotten and carried in the settings.
 * An in-memory secure storage stands behind the reader, so each step on it can be checked directly
 * in its entries.
 */
import { describe, expect, it } from "vitest";
import { MemoryLegacySecureStorage } from "../../platform/memory/memory-stores";
import { CodeDataStage } from "../stages/stage";
import {
  AppRegistrationSettings,
  legacyKeyEntry,
  NO_LEGACY_KEY,
  secureStorageLegacyKeyReader,
} from "./app-registration-settings";

describe("registration settings", () => {
  it("names the former store's key entry by the stage's legacy value", () => {
    expect(legacyKeyEntry(CodeDataStage.production)).toBe("box.prod.prod.key");
    expect(legacyKeyEntry(CodeDataStage.fromValue("try-prods9"))).toBe("box.try.prod_s9.key");
  });

  it("reads the former store's key as bytes, keeps it until told to forget it, and answers nothing without one", async () => {
    const storage = new MemoryLegacySecureStorage();
    storage.entries.set("box.prod.prod.key", "00ff10");
    const reader = secureStorageLegacyKeyReader(storage);
    // Each pair of hex digits becomes one byte: "00", "ff", "10" give 0, 255, 16.
    expect(await reader.read(CodeDataStage.production)).toEqual(Uint8Array.of(0, 255, 16));
    expect(storage.entries.has("box.prod.prod.key")).toBe(true);
    await reader.forget(CodeDataStage.production);
    expect(await reader.read(CodeDataStage.production)).toBeUndefined();
    // With the storage now failing, forget still resolves, because it catches the error of the
    // delete.
    storage.fail.failWith();
    await expect(reader.forget(CodeDataStage.production)).resolves.toBeUndefined();
  });

  it("adds the box key with copyWith and keeps it when none is given", () => {
    const settings = AppRegistrationSettings.internalApp({
      applicationName: "be.example.kyr",
      version: "1.2.0",
      buildNumber: "7",
      legacyKeyReader: NO_LEGACY_KEY,
    });
    const key = Uint8Array.of(1, 2, 3);
    expect(settings.encryptionKey).toBeUndefined();
    // toBe compares identity: the second copyWith has no argument, falls back to the current key
    // and hands on the same array.
    expect(settings.copyWith(key).copyWith().encryptionKey).toBe(key);
    expect(settings.copyWith(key).toString()).not.toContain("1,2,3");
    expect([settings.appId, settings.userType, settings.registrationTypes]).toEqual([
      4,
      "loginnaam",
      ["code"],
    ]);
  });
});
