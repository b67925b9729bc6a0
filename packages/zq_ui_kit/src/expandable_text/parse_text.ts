import { TextSegment } from "./text_segment";

/** A keyword (# or @ and a word of letters, marks, digits, connectors or joiners) is tried before a link at each place. */
const segmentPattern =
  /(?<keyword>(#|@)([\p{Alphabetic}\p{Mark}\p{Decimal_Number}\p{Connector_Punctuation}\p{Join_Control}]+)|(?<url>(?:(?:https?|ftp):\/\/)?[-a-z0-9@:%._+~#=]{1,256}\.[a-z0-9]{1,6}(\/[-a-zA-Z0-9()@:%_+.~#?&/=]*)?))/gu;

/**
 * Splits a text into plain runs, hashtags, mentions and links. A keyword counts only at
 * the start of the text or after a blank; otherwise it stays part of the plain text.
 */
export function parseText(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  if (text === "") return segments;
  const addPlain = (piece: string): void => {
    const last = segments.at(-1);
    if (last?.isText) last.text += piece;
    else segments.push(new TextSegment(piece));
  };

  let consumed = 0;
  for (const match of text.matchAll(segmentPattern)) {
    const start = match.index;
    const url = match.groups?.["url"];
    if (url === undefined && start > 0 && text[start - 1] !== " ") continue;
    if (consumed < start) addPlain(text.slice(consumed, start));
    if (url !== undefined) {
      segments.push(new TextSegment(url, url, false, false, true));
    } else {
      const keyword = match[0];
      segments.push(new TextSegment(keyword, keyword.slice(1), keyword.startsWith("#"), keyword.startsWith("@")));
    }
    consumed = start + match[0].length;
  }
  if (consumed < text.length) addPlain(text.slice(consumed));
  return segments;
}
