/** The switch every memory adapter has: make its next calls fail, as a broken platform would. */
export class FailSwitch {
  private error: Error | undefined;

  failWith(error: Error = new Error("Platform call failed")): void {
    this.error = error;
  }

  succeed(): void {
    this.error = undefined;
  }

  /** Throws the configured error, if any. Adapters call it first in every operation. */
  check(): void {
    if (this.error) throw this.error;
  }
}
