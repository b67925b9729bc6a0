/**
 * A server-given name as one file name in its folder: kept as it is when safe; otherwise only the
 * characters that could leave the folder ("/", "\", NUL) and "%" itself are percent-encoded, and
 * "." or ".." as a whole, so the name stays readable with its extension and decodes back.
 */
export function safeFileName(name: string): string {
  if (name === ".") return "%2E";
  if (name === "..") return "%2E%2E";
  return name.replace(/[%/\\\0]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}
