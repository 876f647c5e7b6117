export interface ScreenshotGuardPort {
  /** Blocks screenshots and the app switcher's preview. */
  block(): Promise<void>;
  allow(): Promise<void>;
}
