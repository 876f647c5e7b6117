/**
 * Paths and queries of the backend calls. Every piece built from outside text (a scanned number,
 * a device id, a unit code, a user name) is exactly one percent-encoded path segment: "", "." and
 * ".." are refused, because URL parsers resolve them (even written as %2e) and the request would
 * reach another resource.
 */
export class InvalidPathSegmentException extends Error {
  override readonly name: string = "InvalidPathSegmentException";
  constructor(readonly what: string) {
    super(`Invalid path segment for ${what}`);
  }

  override toString(): string {
    return this.message;
  }
}

export function pathSegment(text: string, what: string): string {
  if (text === "" || text === "." || text === "..") throw new InvalidPathSegmentException(what);
  return encodeURIComponent(text);
}

/** A backend id as a segment: only a safe non-negative integer is an id. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new InvalidPathSegmentException("transport id");
  return String(id);
}

export function worklistQuery(worklist: string): string {
  return `worklist=${encodeURIComponent(worklist)}`;
}

/** "worklist" first, then "all", as the backend's access log is read. */
export function worklistAllQuery(worklist: string, all: boolean): string {
  return `${worklistQuery(worklist)}&all=${all ? "true" : "false"}`;
}
