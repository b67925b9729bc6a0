/** Percent-decoding that keeps a text it cannot decode (a stray "%") as it is. */
function tolerantDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Decodes an RFC 5987 value "charset'lang'pct-encoded"; nothing when it is not one. */
function extendedValue(value: string): string | undefined {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  const charset = match[1]!.toLowerCase();
  const encoded = match[2]!;
  if (charset === "utf-8") return tolerantDecode(encoded);
  if (charset === "iso-8859-1") {
    // Each %XX is one byte, which is one character in Latin-1.
    return encoded.replace(/%([0-9a-fA-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
  return undefined;
}

/** The parameters of a header value: name in lower case to the raw value (quotes removed). */
function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]*)/g;
  for (const match of header.matchAll(pattern)) {
    const name = match[1]!.toLowerCase();
    const quoted = match[3];
    const value = quoted !== undefined ? quoted.replace(/\\(.)/g, "$1") : match[2]!.trim();
    if (!found.has(name)) found.set(name, value);
  }
  return found;
}

/**
 * The file name a Content-Disposition header gives: `filename*` first, then `filename`
 * (percent-decoded when that is valid, as servers send UTF-8 names that way), trimmed; nothing
 * when the header gives no usable name.
 */
export function fileNameFromContentDisposition(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const params = parameters(`;${header.slice(header.indexOf(";") + 1)}`);
  const extended = params.get("filename*");
  const fromExtended = extended !== undefined ? extendedValue(extended) : undefined;
  const plain = params.get("filename");
  const name = (fromExtended ?? (plain !== undefined ? tolerantDecode(plain) : undefined))?.trim();
  return name ? name : undefined;
}
