/** The crash-reporting service. Calls are fire-and-forget for callers; adapters may reject. */
export interface CrashReporterPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  breadcrumb(line: string): Promise<void>;
  recordError(report: {
    readonly exception: string;
    readonly stackTrace?: string;
    readonly reason: string;
    readonly fatal: boolean;
  }): Promise<void>;
  /** An error report of the UI framework, as its error hook produced it. */
  recordFrameworkError(details: unknown): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}
