/** An action of the same transport is still being sent; the user may try again later. */
export class AlreadyExecutingException extends Error {
  override readonly name: string = "AlreadyExecutingException";

  constructor(readonly id: string) {
    super(`An action of transport ${id} is already running`);
  }

  override toString(): string {
    return this.message;
  }
}
