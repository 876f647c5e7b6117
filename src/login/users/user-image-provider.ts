import type { FilesPort } from "../../platform/ports/files";
import { encodedUserId, pictureMimeType } from "./picture-names";

/** Gives the stored picture of a device user, for the login tiles and the user search. */
export interface UserImageProvider {
  /** The picture, or nothing when the user has none. */
  createImageProvider(userId: string): Promise<Blob | undefined>;
}

const EXTENSIONS = ["png", "jpg", "jpeg"] as const;

/** Pictures from the pictures folder; a .png wins over a .jpg, a .jpg over a .jpeg. */
export class FileUserImageProvider implements UserImageProvider {
  private constructor(
    private readonly files: FilesPort,
    readonly folder: string,
  ) {}

  static directory(files: FilesPort, folder: string): FileUserImageProvider {
    return new FileUserImageProvider(files, folder);
  }

  async createImageProvider(userId: string): Promise<Blob | undefined> {
    let encoded: string;
    try {
      encoded = encodedUserId(userId);
    } catch {
      return undefined;
    }
    for (const extension of EXTENSIONS) {
      const path = `${this.folder}/${encoded}.${extension}`;
      if (await this.files.exists(path)) {
        const bytes = await this.files.read(path);
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureMimeType(path) });
      }
    }
    return undefined;
  }
}
