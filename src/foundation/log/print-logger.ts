import type { AppLog } from "./app-log";
import { consolePrint } from "./console-print";
import { BaseLogger } from "./logger";

/** Android's log drops the rest of longer lines. */
const MAX_LINE = 1023;

/** The console sink: the logger before anything is configured, and the log state holder's printer. */
export class PrintLogger extends BaseLogger {
  readonly loggerName = "PrintLogger";

  constructor(private readonly print: (line: string) => void = consolePrint) {
    super();
  }

  log(record: AppLog): void {
    this.printText(record.toString());
    const { failure, stackTrace } = record.message;
    if (failure) this.printText(`CAUSED BY: ${failure.message}`);
    if (stackTrace) this.printText(stackTrace.toString());
  }

  private printText(text: string): void {
    for (const line of splitForConsole(text)) this.print(line);
  }
}

/** Lines of `text`, each cut into pieces of at most 1023 characters. */
export function splitForConsole(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split("\n")) {
    let rest = line;
    while (rest.length > MAX_LINE) {
      lines.push(rest.slice(0, MAX_LINE));
      rest = rest.slice(MAX_LINE);
    }
    lines.push(rest);
  }
  return lines;
}
