import mime from "mime";

export const defaultMediaType = "application/octet-stream";

/** The media type of a file by its name's extension; the generic binary type when the table has none. */
export function mediaTypeOf(path: string): string {
  return mime.getType(lastSegment(path)) ?? defaultMediaType;
}

/** The part after the last "/" (or "\"). */
export function lastSegment(path: string): string {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return path.slice(cut + 1);
}
