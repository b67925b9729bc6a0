import { lineSortKey } from "./track_event";
import { TextEncryptUtil } from "./text_encrypt_util";

/** One line of a track or exception file, deciphered once. */
export interface TrackFileLine {
  /** The stored (enciphered) text, without the line feed. */
  readonly line: string;
  /** The deciphered text; empty when the line does not decipher. */
  readonly text: string;
  /** What the line sorts by: the text before the first "@@". */
  readonly key: string;
}

export function decipherLine(line: string): TrackFileLine {
  const text = TextEncryptUtil.decrypt(line);
  return { line, text, key: lineSortKey(text) };
}

/** The non-empty lines of a file's text: a file holding just a line feed has none. */
export function storedLines(content: string): string[] {
  return content.split("\n").filter((line) => line !== "");
}

/** Each line followed by a line feed; a file left without lines holds one line feed. */
export function fileTextOf(lines: readonly string[]): string {
  return lines.length === 0 ? "\n" : `${lines.join("\n")}\n`;
}
