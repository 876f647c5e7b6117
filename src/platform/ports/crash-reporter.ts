/** One error for the crash service: its text, stack trace when known, why it was caught, fatal or not. */
export interface ErrorReport {
  readonly exception: string;
  readonly stackTrace?: string;
  readonly reason: string;
  readonly fatal: boolean;
}

/** The crash-reporting service. Calls are fire-and-forget for callers; adapters may reject. */
export interface CrashReporterPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Whether reports are collected now (the testers' status line). */
  isCollectionEnabled(): Promise<boolean>;
  /** Crashes the app on purpose: the testers' check that crash reports arrive. */
  crash(): Promise<void>;
  breadcrumb(line: string): Promise<void>;
  recordError(report: ErrorReport): Promise<void>;
  /** An error report of the UI framework, as its error hook produced it. */
  recordFrameworkError(details: unknown): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}
