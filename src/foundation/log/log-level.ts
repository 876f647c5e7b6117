/** Log severities, in this order; compared by weight. */
export class LogLevel {
  static readonly wtf = new LogLevel(0, "wtf", 600, "S");
  static readonly error = new LogLevel(1, "error", 500, "E");
  static readonly warning = new LogLevel(2, "warning", 400, "W");
  static readonly info = new LogLevel(3, "info", 300, "I");
  static readonly debug = new LogLevel(4, "debug", 200, "D");
  static readonly verbose = new LogLevel(5, "verbose", 100, "V");

  /** Every level in enumeration order. */
  static readonly values: readonly LogLevel[] = [
    LogLevel.wtf,
    LogLevel.error,
    LogLevel.warning,
    LogLevel.info,
    LogLevel.debug,
    LogLevel.verbose,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly weight: number,
    readonly letter: string,
  ) {}

  /** `verbose` is the least, `wtf` the greatest. */
  lessThan(other: LogLevel): boolean {
    return this.weight < other.weight;
  }

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
