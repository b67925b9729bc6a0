/** The most bytes (UTF-8) one file name may take on the file systems the app runs on. */
const kMaxNameBytes = 255;
/** An ending after the last "." longer than this is no extension worth keeping. */
const kMaxExtensionBytes = 32;

const utf8 = new TextEncoder();
const byteLength = (text: string): number => utf8.encode(text).byteLength;

/** Percent-encodes "/", "\", NUL and "%" itself, and "." or ".." as a whole. */
function encoded(name: string): string {
  if (name === ".") return "%2E";
  if (name === "..") return "%2E%2E";
  return name.replace(/[%/\\\0]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

/**
 * A server-given name as one file name in its folder: kept as it is when safe; otherwise only the
 * characters that could leave the folder ("/", "\", NUL) and "%" itself are percent-encoded, and
 * "." or ".." as a whole, so the name stays readable with its extension and decodes back. A name
 * longer than the disk allows loses characters before its extension (whole characters, never
 * part of an escape).
 */
export function safeFileName(name: string): string {
  const whole = encoded(name);
  if (byteLength(whole) <= kMaxNameBytes) return whole;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && byteLength(encoded(name.slice(dot))) <= kMaxExtensionBytes ? name.slice(dot) : "";
  // Every character takes a byte at least: more than the limit never fits.
  const stem = Array.from(extension ? name.slice(0, dot) : name).slice(0, kMaxNameBytes);
  const tail = encoded(extension);
  while (stem.length > 1 && byteLength(encoded(stem.join("")) + tail) > kMaxNameBytes) stem.pop();
  return encoded(stem.join("")) + tail;
}
