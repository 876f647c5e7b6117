import { safeText } from "../../foundation/failures/error-kinds";
import { textOf } from "../../foundation/common/text-form";
import { TavLog } from "../../foundation/log/tav-log";
import { firstHeader } from "../../http/headers";
import type { HttpClient } from "../../http/http-client";
import { HttpRequestError } from "../../http/http-request-error";
import type { FilesPort } from "../../platform/ports/files";
import { baseName, encodedUserId, pictureExtension } from "./picture-names";

const TAG = "user_picture";

/** Where the device users' pictures are kept, and how they are fetched. */
export interface UserPictureDatasource {
  /**
   * Deletes every picture whose user is not among `userIds`. Returns once the work is started;
   * the returned promise settles when it is done and never rejects (errors are logged).
   */
  retain(userIds: readonly string[]): Promise<void>;
  /** Deletes the user's pictures; as `retain`, started at once and never rejecting. */
  deletePicture(userId: string): Promise<void>;
  /** Empties the pictures folder. */
  clear(): Promise<void>;
  /** Downloads and stores the user's picture; failures are logged, never raised. */
  fetchPicture(userId: string): Promise<void>;
}

/** The pictures folder: one file per user, named by the encoded user id and an extension. */
export abstract class CachedUserPictureDatasource implements UserPictureDatasource {
  constructor(
    protected readonly files: FilesPort,
    /** Relative to the documents folder. */
    readonly folder: string,
  ) {}

  retain(userIds: readonly string[]): Promise<void> {
    TavLog.d(`User pictures: retaining ${textOf(userIds)}`, { tag: TAG });
    const keep = new Set<string>();
    for (const id of userIds) {
      try {
        keep.add(encodedUserId(id));
      } catch {
        // An id that cannot be encoded has no file either.
      }
    }
    return this.deleteWhere((name) => !keep.has(name), true);
  }

  deletePicture(userId: string): Promise<void> {
    TavLog.d(`User pictures: deleting ${userId}`, { tag: TAG });
    let encoded: string;
    try {
      encoded = encodedUserId(userId);
    } catch {
      return Promise.resolve();
    }
    return this.deleteWhere((name) => name === encoded, false);
  }

  async clear(): Promise<void> {
    TavLog.d(`User pictures: clearing ${this.folder}`, { tag: TAG });
    if (await this.files.exists(this.folder)) {
      for (const name of await this.files.list(this.folder)) {
        await this.files.delete(`${this.folder}/${name}`);
      }
    }
    await this.files.createFolder(this.folder);
  }

  abstract fetchPicture(userId: string): Promise<void>;

  /** Lists the folder and deletes the files whose name without extension matches. */
  private async deleteWhere(matches: (encodedId: string) => boolean, logEach: boolean): Promise<void> {
    try {
      if (!(await this.files.exists(this.folder))) return;
      const names = await this.files.list(this.folder);
      await Promise.all(
        names
          .filter((name) => matches(baseName(name)))
          .map(async (name) => {
            const path = `${this.folder}/${name}`;
            if (logEach) TavLog.d(`deleting ${path}`, { tag: TAG });
            await this.files.delete(path);
          }),
      );
    } catch (error) {
      TavLog.e("Could not delete user picture", { error, tag: TAG });
    }
  }
}

/** Pictures downloaded from the backend through the app's HTTP client (it adds the session cookie). */
export class HttpUserPictureDatasource extends CachedUserPictureDatasource {
  constructor(
    private readonly client: HttpClient,
    files: FilesPort,
    folder: string,
    private readonly urlOf: (userId: string) => string,
  ) {
    super(files, folder);
  }

  async fetchPicture(userId: string): Promise<void> {
    try {
      const response = await this.client.request({
        url: this.urlOf(userId),
        headers: [["Accepts", "image/jpg"]],
        responseType: "bytes",
      });
      const bytes = response.data instanceof Uint8Array ? response.data : new Uint8Array(0);
      await this.files.createFolder(this.folder);
      const extension = pictureExtension(firstHeader(response.headers, "Content-Type"));
      await this.files.write(`${this.folder}/${encodedUserId(userId)}.${extension}`, bytes);
    } catch (error) {
      if (error instanceof HttpRequestError) {
        TavLog.i(`Downloading the user picture failed: ${safeText(error)}`, { tag: TAG });
      } else {
        TavLog.i(`Exception downloading user picture: ${safeText(error)}`, { tag: TAG });
      }
    }
  }
}
