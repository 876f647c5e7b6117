/**
 * The user id as it appears in picture file names and picture URLs: percent-encoded as a URI
 * component, so "/", "\\" and control characters never reach a path. Raises for ids that cannot
 * be encoded (lone surrogates).
 */
export function encodedUserId(userId: string): string {
  return encodeURIComponent(userId);
}

/** The id as a single URL path segment; "", "." and ".." would change the path and are refused. */
export function userIdSegment(userId: string): string {
  const segment = encodedUserId(userId);
  if (segment === "" || segment === "." || segment === "..") {
    throw new Error(`Refused user id as a path segment: ${JSON.stringify(userId)}`);
  }
  return segment;
}

/** A file name without its last extension. */
export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** The extension a downloaded picture is stored under: "png" for PNG answers, else "jpg". */
export function pictureExtension(contentType: string | undefined): string {
  if (contentType === undefined) return "jpg";
  const slash = contentType.indexOf("/");
  if (slash < 0) return "jpg";
  const subtype = contentType.slice(slash + 1);
  if (!/^[A-Za-z0-9]+$/.test(subtype)) return "jpg";
  return subtype.toLowerCase() === "png" ? "png" : "jpg";
}

/** The picture's media type from the stored file's extension. */
export function pictureMimeType(fileName: string): string {
  return fileName.toLowerCase().endsWith(".png") ? "image/png" : "image/jpeg";
}
