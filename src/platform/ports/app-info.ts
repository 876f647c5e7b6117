export interface AppInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type AppLifecycleEvent = "resume" | "pause";

/** The app's identity and its lifecycle: resume, pause and the back button. */
export interface AppInfoPort {
  info(): Promise<AppInfo>;
  /** Subscribes to lifecycle events; returns the unsubscribe function. */
  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void;
  /** Subscribes to the hardware back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** What a back press that nothing in the app handled does: the app goes to the background. */
  leaveApp(): Promise<void>;
}
