/**
 * A captured stack trace. Two traces are the same only when they are the same object: two errors
 * thrown at the same line are still two events.
 */
export class StackTrace {
  private constructor(readonly text: string) {}

  /** The stack of the caller, leaving out `skipFrames` more frames (a facade's own calls). */
  static current(skipFrames = 0): StackTrace {
    const text = new Error().stack ?? "";
    // Drop the "Error" line, this frame and the frames asked to be skipped.
    return new StackTrace(
      text
        .split("\n")
        .slice(2 + skipFrames)
        .join("\n"),
    );
  }

  static fromError(error: unknown): StackTrace | undefined {
    if (error instanceof Error && typeof error.stack === "string") return new StackTrace(error.stack);
    return undefined;
  }

  static fromText(text: string): StackTrace {
    return new StackTrace(text);
  }

  static readonly empty = new StackTrace("");

  toString(): string {
    return this.text;
  }
}
