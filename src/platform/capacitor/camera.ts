import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodesScannedEvent,
  type CameraPermissionState,
  type PermissionStatus,
  type ScanErrorEvent,
  type StartScanOptions,
} from "@capacitor-mlkit/barcode-scanning";
import type { PluginListenerHandle } from "@capacitor/core";
import type { CameraPermissionPort, CameraPermissionStatus } from "../ports/camera-permission";
import type {
  CameraErrorKind,
  CameraViewHandle,
  CameraViewKind,
  CameraViewOptions,
  CameraViewPort,
} from "../ports/camera-view";

/** The part of the ML Kit plugin the adapters use; tests give a fake. */
export interface MlKitBarcodePlugin {
  startScan(options?: StartScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    eventName: "barcodesScanned",
    listener: (event: BarcodesScannedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "scanError",
    listener: (event: ScanErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

function fromPluginState(state: CameraPermissionState | undefined): CameraPermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      // "prompt", "prompt-with-rationale" or no answer: Android may still ask.
      return "denied";
  }
}

/**
 * Android's camera permission through the plugin. A request answers "denied" both for a refusal
 * that may be asked again and for "don't ask again"; the check afterwards tells them apart, as
 * Android offers a rationale only while it will still show its dialog.
 */
export class CapacitorCameraPermission implements CameraPermissionPort {
  constructor(private readonly plugin: MlKitBarcodePlugin = BarcodeScanner) {}

  async status(): Promise<CameraPermissionStatus> {
    return fromPluginState((await this.plugin.checkPermissions())?.camera);
  }

  async request(): Promise<CameraPermissionStatus> {
    const answer = (await this.plugin.requestPermissions())?.camera;
    if (answer !== "denied") return fromPluginState(answer);
    const after = (await this.plugin.checkPermissions())?.camera;
    return after === "prompt-with-rationale" ? "denied" : "permanentlyDenied";
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openSettings();
  }
}

const BARCODE_VIEW_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.DataMatrix,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Pdf417,
];

function scanOptions(kind: CameraViewKind): StartScanOptions {
  // No formats means every format ML Kit reads.
  return kind === "barcodeView"
    ? { formats: BARCODE_VIEW_FORMATS, lensFacing: LensFacing.Back }
    : { lensFacing: LensFacing.Back };
}

/** Makes the page see-through, so the native preview behind the WebView shows; undone at release. */
export interface PageTransparency {
  /** `container`: the view's box; its ancestors are cleared too, as any opaque one hides the preview. */
  show(container?: HTMLElement): () => void;
}

/** The document, the body and every element from `container` up to the body, each once. */
export function elementsToClear(container: HTMLElement | undefined): HTMLElement[] {
  const elements: HTMLElement[] = [document.documentElement, document.body];
  for (let element = container ?? null; element; element = element.parentElement) {
    if (!elements.includes(element)) elements.push(element);
  }
  return elements;
}

export const documentTransparency: PageTransparency = {
  show(container) {
    const elements = elementsToClear(container);
    const before = elements.map((element) => element.style.background);
    for (const element of elements) element.style.background = "transparent";
    return () => elements.forEach((element, i) => (element.style.background = before[i] ?? ""));
  },
};

/**
 * The Android camera: ML Kit's live scan runs natively behind the WebView. There is one native
 * camera, so the plugin calls of all sessions run one after another: a stop of a view that is
 * left always reaches the plugin before the start of the next one.
 */
export class CapacitorCameraView implements CameraViewPort {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: MlKitBarcodePlugin = BarcodeScanner,
    private readonly transparency: PageTransparency = documentTransparency,
  ) {}

  mount(container: HTMLElement, options: CameraViewOptions): CameraViewHandle {
    const session = new NativeScanSession(this.plugin, this.transparency, container, options, (step) =>
      this.enqueue(step),
    );
    session.start();
    return { dispose: () => session.dispose() };
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

class NativeScanSession {
  private readonly handles: PluginListenerHandle[] = [];
  private started = false;
  private ended = false;
  private restore: (() => void) | undefined;
  private stopped: Promise<void> | undefined;

  constructor(
    private readonly plugin: MlKitBarcodePlugin,
    private readonly transparency: PageTransparency,
    private readonly container: HTMLElement,
    private readonly options: CameraViewOptions,
    private readonly enqueue: (step: () => Promise<void>) => Promise<void>,
  ) {}

  start(): void {
    this.enqueue(async () => {
      // Left before its turn came: nothing was started, nothing to stop.
      if (this.ended) return;
      this.started = true;
      this.handles.push(
        await this.plugin.addListener("barcodesScanned", (event) => {
          if (!this.ended) this.options.onCapture(event.barcodes.map((barcode) => barcode.rawValue));
        }),
        await this.plugin.addListener("scanError", () => this.fail("cameraFailed")),
      );
      if (this.ended) return;
      this.restore = this.transparency.show(this.container);
      await this.plugin.startScan(scanOptions(this.options.kind));
    }).catch(() => this.fail("cameraFailed"));
  }

  dispose(): Promise<void> {
    this.ended = true;
    this.stopped ??= this.enqueue(() => this.release());
    return this.stopped;
  }

  private fail(error: CameraErrorKind): void {
    if (this.ended) return;
    void this.dispose().catch(() => undefined);
    this.options.onError(error);
  }

  private async release(): Promise<void> {
    this.restore?.();
    this.restore = undefined;
    const handles = this.handles.splice(0);
    const results = await Promise.allSettled([
      ...handles.map((handle) => handle.remove()),
      ...(this.started ? [this.plugin.stopScan()] : []),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  }
}
