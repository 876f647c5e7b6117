import { merge, type Observable } from "rxjs";

/**
 * One event of a long-lived update stream. Errors are events too, so a failed fetch does not end
 * the stream for every later listener (RxJS `error()` would).
 */
export type StreamEvent<T> =
  { readonly kind: "value"; readonly value: T } | { readonly kind: "error"; readonly error: unknown };

export function valueEvent<T>(value: T): StreamEvent<T> {
  return { kind: "value", value };
}

export function errorEvent<T = never>(error: unknown): StreamEvent<T> {
  return { kind: "error", error };
}

/** Merges update streams; an error event of one source is passed on and ends nothing. */
export function mergeEvents$<T>(
  ...sources: readonly Observable<StreamEvent<T>>[]
): Observable<StreamEvent<T>> {
  return merge(...sources);
}
