import { textOf } from "../foundation/common/text-form";

/** What a crash reporter keeps of a UI-framework error report. */
export interface FrameworkErrorReport {
  readonly message: string;
  readonly stack?: string;
  readonly componentStack?: string;
}

function errorText(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  }
  try {
    return { message: textOf(error) };
  } catch {
    return { message: "[unprintable error]" };
  }
}

/**
 * Reads the report React's error hooks give (the error and its `componentStack`), a bare error, or
 * anything else by its text form.
 */
export function frameworkErrorReport(details: unknown): FrameworkErrorReport {
  if (typeof details === "object" && details !== null && "error" in details) {
    const { error, componentStack } = details as { error: unknown; componentStack?: unknown };
    return {
      ...errorText(error),
      ...(typeof componentStack === "string" ? { componentStack } : {}),
    };
  }
  return errorText(details);
}
