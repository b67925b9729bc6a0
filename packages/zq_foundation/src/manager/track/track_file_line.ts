import { TextEncryptUtil } from "./text_encrypt_util";

const decoder = new TextDecoder("utf-8", { fatal: true });
const AT = 0x40;

/** One line of a track or exception file, deciphered once. */
export interface TrackFileLine {
  /** The stored (enciphered) text, without the line feed. */
  readonly line: string;
  /** The deciphered text; empty when the line does not decipher. */
  readonly text: string;
  /** What the line sorts by: the text before the first "@@". */
  readonly key: string;
}

/** Where "@@" starts in the bytes, or their length. */
function separatorAt(bytes: Uint8Array): number {
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === AT && bytes[i + 1] === AT) return i;
  return bytes.length;
}

/**
 * Deciphers a stored line; a line that does not decipher has the empty text and key. The key
 * is decoded from its own bytes rather than cut from the text: a cut-out string compares
 * several times slower, and sorting compares keys often.
 */
export function decipherLine(line: string): TrackFileLine {
  const bytes = TextEncryptUtil.decryptBytes(line);
  if (bytes === undefined) return { line, text: "", key: "" };
  try {
    const text = decoder.decode(bytes);
    const end = separatorAt(bytes);
    return { line, text, key: end === bytes.length ? text : decoder.decode(bytes.subarray(0, end)) };
  } catch {
    return { line, text: "", key: "" };
  }
}

/** The non-empty lines of a file's text: a file holding just a line feed has none. */
export function storedLines(content: string): string[] {
  return content.split("\n").filter((line) => line !== "");
}

/**
 * Each line followed by a line feed; a file left without lines holds one line feed. Joined
 * with an empty last part, so the text is one flat string (appending the last line feed
 * would leave a pair to be copied again when the text is encoded).
 */
export function fileTextOf(lines: readonly string[]): string {
  if (lines.length === 0) return "\n";
  const parts = lines.slice();
  parts.push("");
  return parts.join("\n");
}

/** The stored lines of `items`, in order, as a file's text (see `fileTextOf`). */
export function fileTextOfLines(items: readonly TrackFileLine[]): string {
  if (items.length === 0) return "\n";
  const parts = new Array<string>(items.length + 1);
  for (let i = 0; i < items.length; i++) parts[i] = items[i]!.line;
  parts[items.length] = "";
  return parts.join("\n");
}
