import type { HttpClient } from "../../http/http-client";
import type { FilesPort } from "../../platform/ports/files";
import type { AppUrls } from "../../shell/stages/stage";
import { FileUserImageProvider, type UserImageProvider } from "./user-image-provider";
import { HttpUserPictureDatasource, type UserPictureDatasource } from "./user-picture-datasource";
import { userIdSegment } from "./picture-names";

/** How the login stack gets its users' pictures; absent means no pictures at all. */
export interface UserPictureConfig {
  readonly imageProvider: UserImageProvider;
  createDatasource(client: HttpClient, urls: AppUrls): UserPictureDatasource;
}

/** The backend's picture of a transporter. */
export function transporterPictureUrl(userId: string, urls: AppUrls): string {
  return `${urls.getApiUrl()}/transporters/${userIdSegment(userId)}/picture`;
}

/** Pictures downloaded from the backend into a folder of the documents folder. */
export class HttpUserPictureConfig implements UserPictureConfig {
  readonly imageProvider: UserImageProvider;

  constructor(
    private readonly files: FilesPort,
    /** Relative to the documents folder, e.g. "user_pictures". */
    readonly folder: string,
    private readonly urlOf: (userId: string, urls: AppUrls) => string = transporterPictureUrl,
  ) {
    this.imageProvider = FileUserImageProvider.directory(files, folder);
  }

  createDatasource(client: HttpClient, urls: AppUrls): UserPictureDatasource {
    return new HttpUserPictureDatasource(client, this.files, this.folder, (userId) =>
      this.urlOf(userId, urls),
    );
  }
}

/** The pictures folder's name in the documents folder. */
export const USER_PICTURES_FOLDER = "user_pictures";
