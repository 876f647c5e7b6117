/**
 * A refusal because of the transport's state. Raised by the assignment rules and the transport
 * actions before anything is sent; its message is shown to the user.
 */
export class TransportStateException extends Error {
  override readonly name: string = "TransportStateException";
  readonly kind = "TransportStateException";

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
