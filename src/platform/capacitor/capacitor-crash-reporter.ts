import type { CustomKeyAndValue, FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { CrashReporterPort, ErrorReport } from "../ports/crash-reporter";
import { frameworkErrorReport } from "../framework-error-report";
import { stackFramesOf } from "./stack-frames";

export type CrashlyticsApi = Pick<
  FirebaseCrashlyticsPlugin,
  "setEnabled" | "isEnabled" | "crash" | "log" | "recordException" | "setUserId" | "setCustomKey"
>;

function customKey(key: string, value: string | number | boolean): CustomKeyAndValue {
  if (typeof value === "string") return { key, value, type: "string" };
  if (typeof value === "boolean") return { key, value, type: "boolean" };
  return { key, value, type: Number.isInteger(value) ? "long" : "double" };
}

/**
 * Crashlytics through its Capacitor plugin. Every call is passed through as the plugin's promise:
 * the caller decides how a failure is reported (never back into this reporter).
 */
export class CapacitorCrashReporter implements CrashReporterPort {
  constructor(private readonly crashlytics: CrashlyticsApi) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.crashlytics.setEnabled({ enabled });
  }

  async isCollectionEnabled(): Promise<boolean> {
    return (await this.crashlytics.isEnabled()).enabled;
  }

  crash(): Promise<void> {
    return this.crashlytics.crash({ message: "Test crash from the profile dialog" });
  }

  breadcrumb(line: string): Promise<void> {
    return this.crashlytics.log({ message: line });
  }

  recordError(report: ErrorReport): Promise<void> {
    // The plugin records non-fatal exceptions only; the reason travels as a key of the report.
    const stacktrace = report.stackTrace ? stackFramesOf(report.stackTrace) : [];
    return this.crashlytics.recordException({
      message: report.exception,
      keysAndValues: [customKey("reason", report.reason)],
      // Empty frames make the plugin attach the current stack.
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }

  recordFrameworkError(details: unknown): Promise<void> {
    const report = frameworkErrorReport(details);
    const stacktrace = report.stack ? stackFramesOf(report.stack) : [];
    return this.crashlytics.recordException({
      message: report.message,
      keysAndValues: report.componentStack ? [customKey("componentStack", report.componentStack)] : [],
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.crashlytics.setUserId({ userId: id });
  }

  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    return this.crashlytics.setCustomKey(customKey(key, value));
  }
}
