// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryLegacySecureStorage } from "../../platform/memory/memory-stores";
import { AppUrls, CodeDataStage } from "../../shell/stages/stage";
import { kyrBannerAsset, kyrUserPictureUrl, legacyBoxKeyEntry, readLegacyBoxKey } from "./kyr-app-config";
import { buildKyrApp, SYNC_RESULT_ERROR } from "./kyr-app";
import type { KyrEnvironment } from "./kyr-session";

describe("the product app's pieces for the shell", () => {
  // null needs its own row because typeof null is also "object". The last row has a transporter
  // object, so it passes the first checks of isLoginSyncResult and fails at worklistInfos.
  it.each([undefined, null, "ok", { transporter: {} }])(
    "shows only the sync error for the login result %o",
    (result) => {
      // An empty environment is enough here, because buildKyrApp returns the error text before it
      // uses it.
      render(<>{buildKyrApp(result, {} as KyrEnvironment)}</>);
      expect(screen.getByText(SYNC_RESULT_ERROR)).toBeTruthy();
    },
  );

  it("gives the shell the banner of the brightness", () => {
    expect(kyrBannerAsset(false)).toBe("assets/images/kyr_banner.png");
    expect(kyrBannerAsset(true)).toBe("assets/images/kyr_banner_dark.png");
  });

  // A slash in a user name has to become %2F, or "an/../x" would add path segments; the dots stay
  // as they are. "é" is two bytes in UTF-8, hence %C3%A9.
  it.each([
    ["drager1", "/transporters/drager1/picture"],
    ["an/../x", "/transporters/an%2F..%2Fx/picture"],
    ["é z", "/transporters/%C3%A9%20z/picture"],
  ])("percent-encodes the user name %s in the picture URL", (user, path) => {
    expect(kyrUserPictureUrl(user, new AppUrls("https://kyr.example", new Map()))).toBe(
      `https://kyr.example/api/kyr/v1${path}`,
    );
  });

  it("reads the legacy box key once, deletes it, and answers nothing without one", async () => {
    const storage = new MemoryLegacySecureStorage();
    const stage = CodeDataStage.production;
    // Two hex digits make one byte: 00, ff and 10 become 0, 255 and 16.
    storage.entries.set(legacyBoxKeyEntry(stage), "00ff10");
    expect(legacyBoxKeyEntry(stage)).toBe(`box.${stage.valueLegacy}.key`);
    expect(await readLegacyBoxKey(storage, stage)).toEqual(Uint8Array.from([0, 255, 16]));
    expect(storage.entries.size).toBe(0);
    // The first read deleted the entry, so this one finds nothing.
    expect(await readLegacyBoxKey(storage, stage)).toBeUndefined();
    // A stage that is not a CodeDataStage is answered before the storage is read.
    expect(await readLegacyBoxKey(storage, { value: "other" })).toBeUndefined();
  });
});
