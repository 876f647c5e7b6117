/** Errors of the box store. They stay inside the storage layer; callers turn them into failures. */
export class BoxError extends Error {
  override readonly name: string = "BoxError";
}

/** A frame that is whole and passes its checksum but whose content cannot be read. */
export class BoxFormatError extends BoxError {
  override readonly name: string = "BoxFormatError";
}

/** An encrypted box file of which not one frame reads under the key at hand. */
export class BoxUnreadableError extends BoxError {
  override readonly name: string = "BoxUnreadableError";
}

export const notEnoughBytes = (): BoxFormatError => new BoxFormatError("Not enough bytes available.");
