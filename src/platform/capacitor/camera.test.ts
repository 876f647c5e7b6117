/*
 * Runs the camera permission and camera view adapters against an in-memory plugin and a counting
 * page transparency, so no device is needed. The fake plugin logs its calls in order, hands out
 * prepared permission answers and can hold back or fail a start. Each test builds its own fakes,
 * mounts views or asks for permission, lets the queued promise steps run with `flush`, then
 * compares the call log, captures, errors and counters. The order in that log matters, because the
 * view adapter runs the starts and stops of its sessions one after another.
 */
import type {
  BarcodesScannedEvent,
  CameraPermissionState,
  PermissionStatus,
  ScanErrorEvent,
  StartScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import type { PluginListenerHandle } from "@capacitor/core";
import type { CameraErrorKind, CameraViewKind } from "../ports/camera-view";
import type { CameraPermissionStatus } from "../ports/camera-permission";
import {
  CapacitorCameraPermission,
  CapacitorCameraView,
  type MlKitBarcodePlugin,
  type PageTransparency,
} from "./camera";

type Listener = ((event: BarcodesScannedEvent) => void) | ((event: ScanErrorEvent) => void);

/** A stand-in for the ML Kit plugin that records the order of its calls. */
class FakePlugin implements MlKitBarcodePlugin {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Both answer lists are consumed from the front, one entry per call; an empty list answers
   * undefined, like a plugin that gives no camera state.
   */
  permissionAnswers: (CameraPermissionState | undefined)[] = [];
  checkAnswers: (CameraPermissionState | undefined)[] = [];
  /**
   * Already resolved by default, so a start completes at once; a test puts a pending promise here
   * to keep a start running.
   */
  startGate: Promise<void> = Promise.resolve();
  startError: Error | undefined;
  startOptions: StartScanOptions[] = [];

  async startScan(options?: StartScanOptions): Promise<void> {
    // Logged before the gate is awaited, so a start that is still pending or about to fail already
    // shows in `calls`.
    this.calls.push("startScan");
    this.startOptions.push(options ?? {});
    await this.startGate;
    if (this.startError) throw this.startError;
  }
  async stopScan(): Promise<void> {
    this.calls.push("stopScan");
  }
  async addListener(
    eventName: "barcodesScanned" | "scanError",
    listener: Listener,
  ): Promise<PluginListenerHandle> {
    this.calls.push(`addListener:${eventName}`);
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return {
      // Deletes from the same set the emit methods walk, so an event sent after removal reaches
      // nobody.
      remove: async () => {
        this.calls.push(`remove:${eventName}`);
        set.delete(listener);
      },
    };
  }
  async checkPermissions(): Promise<PermissionStatus> {
    return { camera: this.checkAnswers.shift() } as PermissionStatus;
  }
  async requestPermissions(): Promise<PermissionStatus> {
    return { camera: this.permissionAnswers.shift() } as PermissionStatus;
  }
  async openSettings(): Promise<void> {
    this.calls.push("openSettings");
  }

  emitScan(rawValues: (string | undefined)[]): void {
    const event = { barcodes: rawValues.map((rawValue) => ({ rawValue })) } as BarcodesScannedEvent;
    for (const l of this.listeners.get("barcodesScanned") ?? [])
      (l as (e: BarcodesScannedEvent) => void)(event);
  }
  emitError(): void {
    for (const l of this.listeners.get("scanError") ?? [])
      (l as (e: ScanErrorEvent) => void)({ message: "camera closed" });
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * A balance rather than a flag: 1 while one view has the page transparent, 0 once restored. A
 * restore that ran twice would show as -1.
 */
class FakeTransparency implements PageTransparency {
  shown = 0;
  show(): () => void {
    this.shown++;
    return () => this.shown--;
  }
}

/**
 * Lets pending promise callbacks run without timers. A start passes through several awaits (the
 * queue, two listener registrations, the scan), and each needs at least one microtask turn; twenty
 * leaves room for a release after it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * An empty object is enough: the adapter only hands the container on to the transparency, and the
 * fake ignores it.
 */
const container = {} as HTMLElement;

function setup() {
  const plugin = new FakePlugin();
  const transparency = new FakeTransparency();
  const view = new CapacitorCameraView(plugin, transparency);
  const captures: (string | undefined)[][] = [];
  const errors: CameraErrorKind[] = [];
  const mount = (kind: CameraViewKind = "qrView") =>
    view.mount(container, { kind, onCapture: (t) => captures.push([...t]), onError: (e) => errors.push(e) });
  return { plugin, transparency, captures, errors, mount };
}

describe("CapacitorCameraPermission", () => {
  // Columns: case name, answer to the request, answer to the check afterwards, expected status.
  // The check counts only after "denied": there "prompt-with-rationale" gives "denied" and
  // "prompt" gives "permanentlyDenied". With no answer the check is skipped and the default,
  // "denied", applies.
  it.each<
    [string, CameraPermissionState | undefined, CameraPermissionState | undefined, CameraPermissionStatus]
  >([
    ["granted", "granted", undefined, "granted"],
    ["limited", "limited", undefined, "limited"],
    ["refused, may ask again", "denied", "prompt-with-rationale", "denied"],
    ["refused with don't ask again", "denied", "prompt", "permanentlyDenied"],
    ["no answer", undefined, undefined, "denied"],
  ])("request: %s", async (_name, answer, after, expected) => {
    const plugin = new FakePlugin();
    plugin.permissionAnswers = [answer];
    plugin.checkAnswers = [after];
    expect(await new CapacitorCameraPermission(plugin).request()).toBe(expected);
  });

  // Without a request before it, "prompt" means the question is still open and maps to "denied",
  // while a plain "denied" maps to "permanentlyDenied".
  it.each<[CameraPermissionState | undefined, CameraPermissionStatus]>([
    ["granted", "granted"],
    ["limited", "limited"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    [undefined, "denied"],
  ])("status: the plugin's %s is %s", async (state, expected) => {
    const plugin = new FakePlugin();
    plugin.checkAnswers = [state];
    expect(await new CapacitorCameraPermission(plugin).status()).toBe(expected);
  });

  it("opens the app's settings through the plugin", async () => {
    const plugin = new FakePlugin();
    await new CapacitorCameraPermission(plugin).openAppSettings();
    expect(plugin.calls).toEqual(["openSettings"]);
  });
});

describe("CapacitorCameraView", () => {
  it("listens, makes the page transparent and starts the back camera; captures pass raw values in order", async () => {
    const s = setup();
    s.mount("barcodeView");
    await flush();
    // The listeners come before the start, so no scan or error of a running camera can arrive
    // unheard.
    expect(s.plugin.calls).toEqual(["addListener:barcodesScanned", "addListener:scanError", "startScan"]);
    expect(s.plugin.startOptions[0]).toEqual({
      formats: ["QR_CODE", "CODE_128", "DATA_MATRIX", "EAN_13", "EAN_8", "PDF_417"],
      lensFacing: "BACK",
    });
    expect(s.transparency.shown).toBe(1);
    s.plugin.emitScan(["one", undefined, "three"]);
    expect(s.captures).toEqual([["one", undefined, "three"]]);
  });

  it("the QR view reads every format", async () => {
    const s = setup();
    s.mount("qrView");
    await flush();
    expect(s.plugin.startOptions[0]).toEqual({ lensFacing: "BACK" });
  });

  it("leaving stops the scan, removes the listeners and restores the page", async () => {
    const s = setup();
    const handle = s.mount();
    await flush();
    await handle.dispose();
    // The first three entries are the two registrations and the start. The rest is sorted because
    // the release issues the removals and the stop together, so their relative order is not part
    // of the contract.
    expect(s.plugin.calls.slice(3).sort()).toEqual([
      "remove:barcodesScanned",
      "remove:scanError",
      "stopScan",
    ]);
    expect(s.plugin.listenerCount).toBe(0);
    expect(s.transparency.shown).toBe(0);
    s.plugin.emitScan(["late"]);
    expect(s.captures).toEqual([]);
  });

  it("leaving while the start is still running stops the scan after it", async () => {
    const s = setup();
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before it is used; the `!`
    // tells the compiler so.
    s.plugin.startGate = new Promise<void>((resolve) => (open = resolve));
    const handle = s.mount();
    await flush();
    const disposed = handle.dispose();
    await flush();
    // The release waits in the queue behind the unfinished start, so the stop may not appear until
    // the gate opens.
    expect(s.plugin.calls).not.toContain("stopScan");
    open();
    await disposed;
    expect(s.plugin.calls.at(-1)).toBe("stopScan");
    expect(s.plugin.listenerCount).toBe(0);
    expect(s.transparency.shown).toBe(0);
  });

  it("a view left before its start ran never touches the plugin, and the next one starts after the stop", async () => {
    const s = setup();
    const first = s.mount();
    await flush();
    // The stop is queued before the second mount queues its start, which gives the order start,
    // stop, start although neither call is awaited in between.
    const firstGone = first.dispose();
    const second = s.mount();
    await firstGone;
    await flush();
    expect(s.plugin.calls.filter((c) => c === "startScan" || c === "stopScan")).toEqual([
      "startScan",
      "stopScan",
      "startScan",
    ]);
    await second.dispose();

    const early = setup();
    const gone = early.mount();
    // Mounting only queues the start, so leaving in the same synchronous turn marks the session
    // ended before that step runs. The start then returns early, and the release finds no
    // listeners and no started scan.
    void gone.dispose();
    await flush();
    expect(early.plugin.calls).toEqual([]);
  });

  it("reports a failing start and a scan error once, releasing the camera", async () => {
    const s = setup();
    s.plugin.startError = new Error("camera in use");
    s.mount();
    await flush();
    expect(s.errors).toEqual(["cameraFailed"]);
    // The listeners were registered before the start failed, so the failure has to release them
    // too.
    expect(s.plugin.listenerCount).toBe(0);

    const t = setup();
    t.mount();
    await flush();
    t.plugin.emitError();
    // Sent in the same turn, while the listener is still registered because the release is only
    // queued: the session's ended mark, not the removal, swallows this second error.
    t.plugin.emitError();
    await flush();
    expect(t.errors).toEqual(["cameraFailed"]);
    expect(t.plugin.calls).toContain("stopScan");
  });
});
