import type { StackTrace } from "../common/stack-trace";
import { Failure } from "../failures/failure";
import { Message } from "../message/message";
import { LogLevel } from "./log-level";

export interface LogErrorOptions {
  readonly error?: unknown;
  readonly stackTrace?: StackTrace;
  readonly tag?: string;
}

/** One log record. */
export class AppLog {
  constructor(
    readonly message: Message,
    readonly level: LogLevel,
    /** Where the record comes from: a class name or a fixed word such as "mappers". */
    readonly tag?: string,
  ) {}

  static error(text: string, options: LogErrorOptions = {}): AppLog {
    const failure = Failure.from(options.error, options.stackTrace);
    return new AppLog(
      new Message(text, { failure, stackTrace: options.stackTrace }),
      LogLevel.error,
      options.tag,
    );
  }

  static warning(text: string, options: LogErrorOptions = {}): AppLog {
    // A null error (an optional error passed along) is no error, as an absent one.
    const failure =
      options.error === undefined || options.error === null
        ? undefined
        : Failure.from(options.error, options.stackTrace);
    return new AppLog(
      new Message(text, { failure, stackTrace: options.stackTrace }),
      LogLevel.warning,
      options.tag,
    );
  }

  static wtf(text: string, options: LogErrorOptions = {}): AppLog {
    const failure = Failure.from(options.error, options.stackTrace);
    return new AppLog(new Message(text, { failure }), LogLevel.wtf, options.tag);
  }

  /** The one-line form every printer uses, e.g. "I/LoginBloc: text". */
  toString(): string {
    return `${this.level.letter}/${this.tag ?? "?"}: ${this.message.toString()}`;
  }
}
