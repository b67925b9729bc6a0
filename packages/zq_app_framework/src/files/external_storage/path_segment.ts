/**
 * Text from outside (a version, a file name) as one path segment: kept as it is when it is safe,
 * otherwise percent-encoded, which is reversible and never yields a separator, "." or "..".
 */
export function pathSegmentOf(text: string): string {
  const unsafe = text === "" || text === "." || text === ".." || /[/\\\0%]/.test(text);
  if (!unsafe) return text;
  return encodeURIComponent(text).replace(/\./g, "%2E") || "%00";
}
