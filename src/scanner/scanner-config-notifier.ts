import { scannerImplFromText, scannerImplText, SELECTED_CAMERA_KEY, type ScannerImpl } from "./scanner-impl";
import type { ScannerLog, ScannerPreferences } from "./scanner-services";
import type { ScannerOverlayType } from "./overlay/overlay-type";

const TAG = "ScannerConfigNotifier";

/** Holds the chosen scanner implementation, persists it and tells listeners when it is set. */
export class ScannerConfigNotifier {
  private current: ScannerImpl;
  private readonly listeners = new Set<() => void>();
  readonly overlayType: ScannerOverlayType = "square";

  private constructor(
    private readonly preferences: ScannerPreferences,
    private readonly log: ScannerLog,
    initial: ScannerImpl,
  ) {
    this.current = initial;
  }

  /** Reads "selectedCamera"; an absent or unknown value gives `qrCode` and is left as stored. */
  static fromPreferences(preferences: ScannerPreferences, log: ScannerLog): ScannerConfigNotifier {
    return new ScannerConfigNotifier(
      preferences,
      log,
      scannerImplFromText(preferences.getString(SELECTED_CAMERA_KEY)),
    );
  }

  get scannerImpl(): ScannerImpl {
    return this.current;
  }

  /** Takes effect at once; the write runs in the background and only a failure is reported, to the log. */
  set scannerImpl(next: ScannerImpl) {
    this.current = next;
    this.persist(next);
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private persist(impl: ScannerImpl): void {
    const text = scannerImplText(impl);
    let write: Promise<boolean>;
    try {
      write = this.preferences.setString(SELECTED_CAMERA_KEY, text);
    } catch (error) {
      write = Promise.reject(error);
    }
    write.then(
      (stored) => {
        if (!stored)
          this.log.warning(TAG, `Storing ${SELECTED_CAMERA_KEY}=${text} was refused by the platform`);
      },
      (error: unknown) => this.log.warning(TAG, `Storing ${SELECTED_CAMERA_KEY}=${text} failed`, error),
    );
  }
}
