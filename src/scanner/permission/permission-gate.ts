import { Cubit } from "../../foundation/state/bloc";
import type { AppLifecycleEvent } from "../../platform/ports/app-info";
import type { CameraPermissionPort, CameraPermissionStatus } from "../../platform/ports/camera-permission";
import type { ScannerLog } from "../scanner-services";

const TAG = "BarcodeScanner";

export type PermissionGateState =
  | { readonly kind: "pending" }
  | { readonly kind: "granted"; readonly status: CameraPermissionStatus }
  | { readonly kind: "notGranted"; readonly status: CameraPermissionStatus };

export function isCameraAllowed(status: CameraPermissionStatus): boolean {
  return status === "granted" || status === "limited";
}

function stateFor(status: CameraPermissionStatus): PermissionGateState {
  return isCameraAllowed(status) ? { kind: "granted", status } : { kind: "notGranted", status };
}

/** A request that fails is read as a refusal the user may retry, never as a grant. */
export async function requestCameraPermission(
  permission: CameraPermissionPort,
  log: ScannerLog,
): Promise<CameraPermissionStatus> {
  try {
    return await permission.request();
  } catch (error) {
    log.warning(TAG, "Camera permission request failed", error);
    return "denied";
  }
}

/** The scanner's permission: asked once when first shown, replaced by what re-checks report. */
export class CameraPermissionGate extends Cubit<PermissionGateState> {
  private requested = false;

  constructor(
    private readonly permission: CameraPermissionPort,
    private readonly log: ScannerLog,
  ) {
    super({ kind: "pending" });
  }

  /** Asks once per gate, however often the view is mounted. */
  start(): void {
    if (this.requested) return;
    this.requested = true;
    void requestCameraPermission(this.permission, this.log).then((status) => {
      // A re-check may have answered first; the first answer must not overwrite it.
      if (this.state.kind === "pending") this.emit(stateFor(status));
    });
  }

  report(status: CameraPermissionStatus): void {
    this.emit(stateFor(status));
  }
}

/**
 * The permission page's own behaviour: ask again (one request at a time) and, after a pause,
 * ask again on resume when only the system settings could have changed the answer.
 */
export class PermissionRecheck {
  private paused = false;
  private running = false;

  constructor(
    private readonly permission: CameraPermissionPort,
    private readonly log: ScannerLog,
    private readonly shownStatus: () => CameraPermissionStatus | undefined,
    private readonly report: (status: CameraPermissionStatus) => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  recheck(): void {
    if (this.running) return;
    this.running = true;
    void requestCameraPermission(this.permission, this.log).then((status) => {
      this.running = false;
      if (status !== this.shownStatus()) this.report(status);
    });
  }

  /** The page's button: ask again when denied, otherwise only the settings can help. */
  press(): void {
    if (this.shownStatus() === "denied") {
      this.recheck();
      return;
    }
    this.permission.openAppSettings().catch((error: unknown) => {
      this.log.warning(TAG, "Opening the app settings failed", error);
    });
  }

  onLifecycle(event: AppLifecycleEvent): void {
    if (event === "pause") {
      this.paused = true;
      return;
    }
    if (!this.paused) return;
    this.paused = false;
    if (this.shownStatus() === "permanentlyDenied") this.recheck();
  }
}
