/*
 * Checks how the notifier reads, changes and stores the chosen scanner, using in-memory
 * preferences and a recording log. Setting a value acts at once, while the outcome of the write
 * arrives later through promises. Tests that look at the log therefore flush first, and those on
 * listeners can assert directly.
 */
import { ScannerConfigNotifier } from "./scanner-config-notifier";
import { MapPreferences, RecordingLog } from "./test-support";

/**
 * Lets pending promise callbacks run; without it the log would be checked before the write's
 * outcome is handled.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("ScannerConfigNotifier", () => {
  it("starts from the stored choice and leaves an unknown value as stored", () => {
    // Lacks the `ScannerImpl.` prefix of the stored form, so it counts as unknown and falls back
    // to `qrCode`.
    const prefs = new MapPreferences({ selectedCamera: "mobileScanner" });
    const notifier = ScannerConfigNotifier.fromPreferences(prefs, new RecordingLog());
    expect(notifier.scannerImpl).toBe("qrCode");
    expect(notifier.overlayType).toBe("square");
    expect(prefs.writes).toEqual([]);
  });

  it("writes the text form and notifies, also when the same value is chosen again", async () => {
    const prefs = new MapPreferences({ selectedCamera: "ScannerImpl.mobileScanner" });
    const notifier = ScannerConfigNotifier.fromPreferences(prefs, new RecordingLog());
    const seen: string[] = [];
    notifier.addListener(() => seen.push(notifier.scannerImpl));

    // Equal to the current value; the setter does not compare, so it still writes and notifies.
    notifier.scannerImpl = "mobileScanner";
    notifier.scannerImpl = "qrCode";

    expect(seen).toEqual(["mobileScanner", "qrCode"]);
    expect(prefs.writes).toEqual([
      ["selectedCamera", "ScannerImpl.mobileScanner"],
      ["selectedCamera", "ScannerImpl.qrCode"],
    ]);
  });

  it("notifies without waiting for the write", () => {
    const prefs = new MapPreferences();
    // A promise that never settles: a setter that waited for it would never reach the listener.
    prefs.result = () => new Promise<boolean>(() => undefined);
    const notifier = ScannerConfigNotifier.fromPreferences(prefs, new RecordingLog());
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.scannerImpl = "mobileScanner";
    expect(listener).toHaveBeenCalledOnce();
    expect(notifier.scannerImpl).toBe("mobileScanner");
  });

  // Three routes to one warning: `false` arrives as a fulfilled write, a rejection as a failed
  // one, and a synchronous throw is first turned into a rejection.
  it.each([
    ["refused by the platform", () => Promise.resolve(false)],
    ["rejected", () => Promise.reject(new Error("disk full"))],
    [
      "thrown",
      () => {
        throw new Error("not loaded");
      },
    ],
  ])("logs a write that is %s", async (_name, result) => {
    const prefs = new MapPreferences();
    prefs.result = result;
    const log = new RecordingLog();
    const notifier = ScannerConfigNotifier.fromPreferences(prefs, log);
    notifier.scannerImpl = "mobileScanner";
    await flush();
    expect(log.lines).toHaveLength(1);
    expect(log.text).toContain("selectedCamera");
    // A failed write does not roll the choice back.
    expect(notifier.scannerImpl).toBe("mobileScanner");
  });

  it("logs nothing when the write succeeds, and stops notifying once disposed", async () => {
    const log = new RecordingLog();
    const notifier = ScannerConfigNotifier.fromPreferences(new MapPreferences(), log);
    const listener = vi.fn();
    notifier.addListener(listener);
    // Clears only the listeners; the setter below still stores the value.
    notifier.dispose();
    notifier.scannerImpl = "mobileScanner";
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});
