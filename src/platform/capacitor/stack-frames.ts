import type { StackFrame } from "@capacitor-firebase/crashlytics";

const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
const GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/** Turns a JavaScript stack text (V8 or Gecko form) into frames; lines of other forms are skipped. */
export function stackFramesOf(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || "<anonymous>",
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
