/** Types of the packaged files by their ending; anything else is served as bytes. */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
};

/**
 * Headers of a packaged file the shell serves. A packaged page is served as a page, so that
 * the web view can show it, but always in a sandbox of its own origin (also when it is opened
 * outside the web view), so that it reaches none of the app's storage.
 */
export function appFileHeaders(file: string): Record<string, string> {
  const dot = file.lastIndexOf(".");
  const ending = dot > file.lastIndexOf("/") ? file.slice(dot).toLowerCase() : "";
  const type = TYPES[ending] ?? "application/octet-stream";
  const headers: Record<string, string> = { "Content-Type": type, "X-Content-Type-Options": "nosniff" };
  if (type.startsWith("text/html") || type === "image/svg+xml") headers["Content-Security-Policy"] = "frame-ancestors 'self'; sandbox allow-scripts";
  return headers;
}
