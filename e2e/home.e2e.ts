import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

describe("the transport app of a signed-in transporter", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/#/dev/kyr-home");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows the worklist's sub-lists", async () => {
    await app.page.getByTestId("sublist-requested").waitFor({ timeout: 15_000 });
    await saveScreenshot(app.page, "home-active");
  });
});
