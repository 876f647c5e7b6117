import { FormatException } from "../../foundation/failures/platform-exceptions";
import { kyrSettings } from "../settings";

// Outside text as one path segment: percent-encoded, and never a segment that moves up or away.
function segment(text: string): string {
  if (text === "" || text === "." || text === "..") {
    throw new FormatException(`Invalid path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}

/** Backend paths of pictures, relative to the API base. */
export const UriUtils = {
  getTransporterPictureUri(userName: string): string {
    return `/transporters/${segment(userName)}/picture`;
  },

  /** Only a positive safe integer is a transport id; anything else would build another path. */
  getPatientPictureUri(serverId: number, worklist: string): string {
    if (!Number.isSafeInteger(serverId) || serverId <= 0) {
      throw new FormatException(`Invalid transport id for a picture: ${String(serverId)}`);
    }
    return `/transports/${serverId}/patient/picture?worklist=${encodeURIComponent(worklist)}`;
  },
} as const;

/**
 * The results of `f(index, element)`, computed only when read. Every iteration starts afresh, as
 * with any other sequence: a bare generator would yield nothing the second time it is read.
 */
export function mapIndexed<T, R>(items: Iterable<T>, f: (index: number, element: T) => R): Iterable<R> {
  return {
    *[Symbol.iterator](): Generator<R, void, undefined> {
      let index = 0;
      for (const element of items) yield f(index++, element);
    },
  };
}

export function isNotEmptyOrSpaces(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== "";
}

export const UserUtils = {
  /** Whether the user may see the crash-report status. */
  isTester(userId: string, testers: ReadonlySet<string> = kyrSettings.testerUserIds): boolean {
    return testers.has(userId);
  },
} as const;
