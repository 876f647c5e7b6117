/*
 * Fakes the camera permission and the camera view for tests. The permission fake answers with
 * whatever status the test has set, and can park requests until the test lets them go. The view
 * fake draws nothing: it keeps the options of each mount and later calls their callbacks with the
 * captures or errors a test emits.
 */
import type { CameraPermissionPort, CameraPermissionStatus } from "../ports/camera-permission";
import type {
  CameraErrorKind,
  CameraViewHandle,
  CameraViewOptions,
  CameraViewPort,
} from "../ports/camera-view";
import { FailSwitch } from "./switchable";

/** A permission service whose answer tests set; requests can be held open to test races. */
export class MemoryCameraPermission implements CameraPermissionPort {
  readonly fail = new FailSwitch();
  current: CameraPermissionStatus;
  requests = 0;
  settingsOpened = 0;
  /**
   * Undefined means requests answer at once; an array means they wait, and holds the function that
   * resumes each one.
   */
  private held: (() => void)[] | undefined;

  constructor(initial: CameraPermissionStatus = "granted") {
    this.current = initial;
  }

  async request(): Promise<CameraPermissionStatus> {
    this.fail.check();
    this.requests++;
    // The status is read after this wait, so a test can change `current` while a request is held.
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    return this.current;
  }

  async status(): Promise<CameraPermissionStatus> {
    this.fail.check();
    return this.current;
  }

  async openAppSettings(): Promise<void> {
    this.fail.check();
    this.settingsOpened++;
  }

  /** Test control: requests wait until `release`. */
  hold(): void {
    // Holding twice keeps the requests that already wait.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }
}

export interface MemoryCameraMount {
  readonly container: HTMLElement;
  readonly options: CameraViewOptions;
  disposed: boolean;
}

/** A camera view that records its mounts; tests feed it captures and errors. */
export class MemoryCameraView implements CameraViewPort {
  readonly mounts: MemoryCameraMount[] = [];

  mount(container: HTMLElement, options: CameraViewOptions): CameraViewHandle {
    // The handle and `mounts` share this record, so disposing is visible to `active`.
    const record: MemoryCameraMount = { container, options, disposed: false };
    this.mounts.push(record);
    return {
      dispose: async () => {
        record.disposed = true;
      },
    };
  }

  /** The mounts whose view is still running. */
  get active(): MemoryCameraMount[] {
    return this.mounts.filter((m) => !m.disposed);
  }

  emitCapture(texts: readonly (string | undefined)[]): void {
    for (const mount of this.active) mount.options.onCapture(texts);
  }

  emitError(error: CameraErrorKind): void {
    for (const mount of this.active) mount.options.onError(error);
  }
}
