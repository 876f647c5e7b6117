/*
 * Checks the browser adapters for connectivity, device details and crash reports without a real
 * page. Each adapter receives its browser objects through the constructor, so an EventTarget plays
 * the window, a Map plays the storage and a spy plays the console. The table cases pair one
 * navigator state with the exact reading expected from it, and the remaining tests follow a
 * sequence of events or calls on shared fakes.
 */
import { describe, expect, it, vi } from "vitest";
import { ConsoleCrashReporter } from "./console-crash-reporter";
import { WebConnectivity, type BrowserNetwork } from "./web-connectivity";
import { WebDeviceInfo } from "./web-device-info";

/**
 * Hands back the navigator and the event target next to the browser, so a test can change the
 * state and fire events after the adapter has been built.
 */
function fakeBrowser(onLine: boolean, type?: string) {
  const target = new EventTarget();
  // Without a type the whole connection object is undefined, as in browsers that lack the Network
  // Information API.
  const navigator = { onLine, connection: type === undefined ? undefined : { type } };
  // The listener methods are bound because an EventTarget method throws when it is called on a
  // plain object.
  const browser: BrowserNetwork = {
    navigator,
    window: {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
  };
  return { browser, navigator, target };
}

describe("web connectivity", () => {
  // Being offline outweighs the type, so false with "wifi" reads none. Of the online rows only
  // "cellular" gives mobile; a missing or unlisted type such as "wimax" reads as wifi.
  it.each<[boolean, string | undefined, string[]]>([
    [false, "wifi", ["none"]],
    [true, undefined, ["wifi"]],
    [true, "wifi", ["wifi"]],
    [true, "ethernet", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "wimax", ["wifi"]],
  ])("online %s with connection type %s reads %j", async (onLine, type, expected) => {
    expect(await new WebConnectivity(fakeBrowser(onLine, type).browser).current()).toEqual(expected);
  });

  it("follows the online and offline events until unsubscribed", () => {
    const { browser, navigator, target } = fakeBrowser(true);
    const seen: unknown[] = [];
    const stop = new WebConnectivity(browser).onChange((results) => seen.push(results));
    // The flag changes before the event is sent, in the order a browser does it, so a handler that
    // reads the navigator sees the new state.
    navigator.onLine = false;
    target.dispatchEvent(new Event("offline"));
    navigator.onLine = true;
    target.dispatchEvent(new Event("online"));
    stop();
    target.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["wifi"]]);
  });
});

describe("web device info", () => {
  const common = {
    manufacturer: "browser",
    brand: "browser",
    model: "browser",
    product: "web",
    isPhysicalDevice: false,
  };
  // An empty platform counts as no platform. In the last row the userAgentData platform "Linux" is
  // preferred to "Linux x86_64", and the brand is Chromium although another entry comes first.
  it.each([
    [{ platform: "Win32" }, { ...common, baseOs: "Win32", release: "Win32" }],
    [{ platform: "" }, common],
    [
      {
        vendor: "Google Inc.",
        platform: "Linux x86_64",
        userAgentData: {
          platform: "Linux",
          brands: [
            { brand: "Not)A;Brand", version: "8" },
            { brand: "Chromium", version: "138" },
          ],
        },
      },
      {
        ...common,
        baseOs: "Linux",
        release: "Linux",
        manufacturer: "Google Inc.",
        brand: "Chromium",
        model: "Chromium 138",
      },
    ],
  ])("reads %j as sensible device texts", async (navigator, expected) => {
    expect(await new WebDeviceInfo(navigator).info()).toEqual(expected);
  });

  it("makes the install id once per browser profile and keeps it", async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    let made = 0;
    const info = new WebDeviceInfo({}, storage, () => `id${++made}`);
    expect((await info.info()).deviceId).toBe("id1");
    // The second instance shares nothing with the first but the storage, so getting "id1" instead
    // of "other" proves that the id was read back.
    expect((await new WebDeviceInfo({}, storage, () => "other").info()).deviceId).toBe("id1");
    expect(made).toBe(1);
  });
});

describe("console crash reporter", () => {
  it("prints each call at debug level and resolves", async () => {
    const debug = vi.fn();
    const reporter = new ConsoleCrashReporter({ debug });
    await reporter.breadcrumb("W/x: y");
    await reporter.recordError({ exception: "E/?: z", reason: "?", fatal: false });
    expect(debug.mock.calls).toEqual([
      ["[crash reporter]", "breadcrumb", "W/x: y"],
      ["[crash reporter]", "non-fatal error", "E/?: z", { reason: "?", stackTrace: undefined }],
    ]);
  });
});
