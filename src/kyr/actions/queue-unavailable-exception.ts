/** The queue box could not be opened: an action that may wait is refused rather than kept in memory only. */
export class QueueUnavailableException extends Error {
  override readonly name: string = "QueueUnavailableException";
  constructor(override readonly cause: unknown) {
    super("De wachtrij kon niet geopend worden; de actie werd niet bewaard. Probeer later opnieuw.");
  }
}
