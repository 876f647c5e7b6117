import type { StackTrace } from "../common/stack-trace";
import type { DiagnosticEntry } from "../failures/diagnostic-entry";
import type { Failure } from "../failures/failure";

export interface MessageOptions {
  /** A short code for the kind of problem, e.g. "unknown". */
  readonly code?: string;
  readonly diagnostics?: readonly DiagnosticEntry[];
  readonly extras?: ReadonlyMap<string, unknown>;
  readonly failure?: Failure;
  readonly stackTrace?: StackTrace;
}

export interface FromFailureOptions {
  readonly code?: string;
  /** Own text; without it the failure's message is the text. */
  readonly message?: string;
}

const NO_EXTRAS: ReadonlyMap<string, unknown> = new Map();
const HYPHENS = "-".repeat(26);

/** Something to tell: the content of every log record and every feedback message. */
export class Message {
  readonly time: Date = new Date();
  readonly code: string | undefined;
  readonly failure: Failure | undefined;
  readonly stackTrace: StackTrace | undefined;
  readonly extras: ReadonlyMap<string, unknown>;
  readonly diagnostics: readonly DiagnosticEntry[];

  constructor(
    readonly text: string,
    options: MessageOptions = {},
  ) {
    this.code = options.code;
    this.failure = options.failure;
    this.stackTrace = options.stackTrace ?? options.failure?.stackTrace;
    this.extras = options.extras ?? NO_EXTRAS;
    this.diagnostics = options.diagnostics ?? options.failure?.diagnostics ?? [];
  }

  static fromFailure(failure: Failure, options: FromFailureOptions = {}): Message {
    return new Message(options.message ?? failure.message, { code: options.code, failure });
  }

  get exceptionAsString(): string | undefined {
    return this.failure?.message;
  }

  toString(): string {
    return this.text;
  }

  /** The report copied from the log detail; the message block only when it adds something. */
  toStringDeep(): string {
    let text = "";
    if (!this.failure || this.text !== this.failure.message) {
      text += `===== Message ======\n${HYPHENS}\n${this.text}\n\n`;
    }
    if (this.failure) text += this.failure.toStringDeep();
    return text;
  }
}
