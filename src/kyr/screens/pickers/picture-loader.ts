import { TavLog } from "../../../foundation/log/tav-log";
import { firstHeader } from "../../../http/headers";
import type { HttpClient } from "../../../http/http-client";
import { HttpRequestError } from "../../../http/http-request-error";
import { UriUtils } from "../../domain/utils";

const TAG = "PictureLoader";

/** Object URLs of the browser; tests pass their own. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The backend path of a transporter's picture; absent for a name that cannot be a path segment. */
export function transporterPicturePath(userName: string): string | undefined {
  try {
    return UriUtils.getTransporterPictureUri(userName);
  } catch {
    return undefined;
  }
}

/** The backend path of a patient's picture; absent unless the id is a positive safe integer. */
export function patientPicturePath(serverId: number, worklist: string): string | undefined {
  if (!Number.isSafeInteger(serverId) || serverId <= 0) return undefined;
  return UriUtils.getPatientPictureUri(serverId, worklist);
}

export interface PictureLoaderOptions {
  /** The signed-in session's client: its cookie interceptor adds the session cookie. */
  readonly client: HttpClient;
  /** The environment's API base; relative picture paths are read under it. */
  readonly baseUrl: string;
  readonly objectUrls?: ObjectUrls;
}

/**
 * Pictures of transporters and patients for one signed-in user. An `<img src>` cannot carry our
 * session cookie, so each picture is read through the HTTP client and shown from an object URL.
 * The URLs are kept for the sign-in (a list shows the same faces again and again) and revoked at
 * sign-out by `dispose`, so one user's pictures never outlive the session.
 */
export class PictureLoader {
  private readonly client: HttpClient;
  private readonly baseUrl: string;
  private readonly objectUrls: ObjectUrls;
  /** Per picture address: its object URL, or absent when it has none. */
  private readonly cache = new Map<string, Promise<string | undefined>>();
  private readonly created = new Set<string>();
  private disposed = false;

  constructor(options: PictureLoaderOptions) {
    this.client = options.client;
    this.baseUrl = options.baseUrl;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
  }

  /** The address of a picture: the path under the API base, or the address itself when absolute. */
  urlOf(pathOrAddress: string, absolute = false): string {
    return absolute ? pathOrAddress : this.baseUrl + pathOrAddress;
  }

  /** The picture's object URL, or absent when there is none (missing, HTTP error, not an image). */
  load(url: string): Promise<string | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const cached = this.cache.get(url);
    if (cached !== undefined) return cached;
    const loading = this.fetch(url);
    this.cache.set(url, loading);
    return loading;
  }

  /** Revokes every object URL; later loads answer nothing. */
  dispose(): void {
    this.disposed = true;
    for (const url of this.created) this.objectUrls.revoke(url);
    this.created.clear();
    this.cache.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async fetch(url: string): Promise<string | undefined> {
    let bytes: Uint8Array;
    let contentType: string;
    try {
      const response = await this.client.request({
        method: "GET",
        url,
        headers: [["Accept", "image/*"]],
        responseType: "bytes",
      });
      contentType = firstHeader(response.headers, "content-type") ?? "";
      bytes = response.data as Uint8Array;
    } catch (error) {
      // A picture the backend does not have stays absent for the session; anything else (no
      // network, a time-out) may work on the next look.
      if (!isAnswered(error)) this.cache.delete(url);
      TavLog.d(`No picture: ${describe(error)}`, { tag: TAG });
      return undefined;
    }
    if (!contentType.toLowerCase().startsWith("image/")) return undefined;
    if (this.disposed) return undefined;
    const objectUrl = this.objectUrls.create(new Blob([bytes as BlobPart], { type: contentType }));
    this.created.add(objectUrl);
    return objectUrl;
  }
}

function isAnswered(error: unknown): boolean {
  const status = error instanceof HttpRequestError ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

// The URL is not logged: a patient picture's address names the worklist and the transport.
function describe(error: unknown): string {
  if (error instanceof HttpRequestError) return `${error.kind} ${error.response?.status ?? ""}`.trim();
  return error instanceof Error ? error.name : "unknown error";
}
