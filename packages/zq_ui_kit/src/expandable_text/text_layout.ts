import type { TextMeasurer, TextStyleSpec } from "../screen/text_measurer";

/** One laid-out line: the text from `start` to `end` (offsets into the text, a line break excluded). */
export interface TextLine {
  readonly start: number;
  readonly end: number;
  readonly width: number;
}

export interface TextLayout {
  /** The first lines, at most as many as asked for. */
  readonly lines: readonly TextLine[];
  /** Whether the text goes on past those lines. */
  readonly exceeded: boolean;
  /** Like a paragraph's width: its longest line, at most the width it was given. */
  readonly width: number;
}

/** Widths are sums of measured runs; a line that is wider by less than this still fits. */
const fitTolerance = 0.01;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Marks that may not begin a line: the character before them stays with them. */
const noLineStart = new Set([..."，。、；：？！）」』》〉】〕”’,.;:?!)]}…·~～%"]);

/** Boundaries between user-perceived characters, from 0 to the text's length. */
export function graphemeBoundaries(text: string): number[] {
  const boundaries = [...segmenter.segment(text)].map((part) => part.index);
  boundaries.push(text.length);
  return boundaries;
}

/**
 * Wraps a text into lines no wider than `maxWidth`, as a paragraph of the toolkit does:
 * breaks after blanks and between wide (CJK) characters, a word too long for a line is
 * broken between characters, and "\n" always ends a line. Lays out at most `maxLines`.
 */
export function layoutText(text: string, style: TextStyleSpec, maxWidth: number, measurer: TextMeasurer, maxLines = Infinity): TextLayout {
  const lines: TextLine[] = [];
  const hardLines = text.split("\n");
  let offset = 0;
  let longest = 0;
  let exceeded = false;
  for (let h = 0; h < hardLines.length; h++) {
    const hard = hardLines[h]!;
    longest = Math.max(longest, measurer.measureWidth(hard, style));
    if (exceeded) {
      offset += hard.length + 1;
      continue;
    }
    for (const line of wrap(hard, offset, style, maxWidth, measurer)) {
      if (lines.length >= maxLines) {
        exceeded = true;
        break;
      }
      lines.push(line);
    }
    offset += hard.length + 1;
    if (!exceeded && h < hardLines.length - 1 && lines.length >= maxLines) exceeded = true;
  }
  return { lines, exceeded, width: Math.min(maxWidth, longest) };
}

function wrap(text: string, base: number, style: TextStyleSpec, maxWidth: number, measurer: TextMeasurer): TextLine[] {
  if (text === "") return [{ start: base, end: base, width: 0 }];
  const bounds = graphemeBoundaries(text);
  const lines: TextLine[] = [];
  let start = 0;
  let lastBreak = -1;
  for (let i = 1; i < bounds.length; i++) {
    const end = bounds[i]!;
    const before = bounds[i - 1]!;
    if (before > start && canBreakBefore(text, bounds, i - 1)) lastBreak = before;
    const width = measurer.measureWidth(text.slice(start, end).trimEnd(), style);
    if (width <= maxWidth + fitTolerance || before === start) continue;
    // This character overflows: end the line at the last break, or right before it.
    const cut = lastBreak > start ? lastBreak : before;
    lines.push(line(text, base, start, cut, style, measurer));
    start = cut;
    lastBreak = -1;
    // The blanks at a break stay at the end of the line they follow.
    while (start < text.length && text[start] === " ") start++;
    i = bounds.indexOf(start);
    if (i < 0) break;
  }
  if (start < text.length || lines.length === 0) lines.push(line(text, base, start, text.length, style, measurer));
  return lines;
}

function line(text: string, base: number, start: number, end: number, style: TextStyleSpec, measurer: TextMeasurer): TextLine {
  return { start: base + start, end: base + end, width: measurer.measureWidth(text.slice(start, end).trimEnd(), style) };
}

/** Whether a line may break before the character that starts at `bounds[at]`. */
function canBreakBefore(text: string, bounds: readonly number[], at: number): boolean {
  const current = text.slice(bounds[at]!, bounds[at + 1]);
  const previous = text.slice(bounds[at - 1]!, bounds[at]);
  if (noLineStart.has(current) || current === " ") return false;
  return previous === " " || isWide(previous) || isWide(current);
}

function isWide(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3)
    || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60)
    || (code >= 0xffe0 && code <= 0xffe6) || (code >= 0x20000 && code <= 0x3fffd);
}

/** The boundary on `line` whose distance from the line's start is nearest to `x`. */
export function positionOnLine(text: string, line: TextLine, x: number, style: TextStyleSpec, measurer: TextMeasurer): number {
  const slice = text.slice(line.start, line.end);
  let best = line.start;
  let bestDistance = Math.abs(x);
  for (const boundary of graphemeBoundaries(slice).slice(1)) {
    const distance = Math.abs(measurer.measureWidth(slice.slice(0, boundary), style) - x);
    if (distance < bestDistance) {
      best = line.start + boundary;
      bestDistance = distance;
    }
  }
  return best;
}

/** The character boundary just before `offset` (0 when there is none). */
export function offsetBefore(text: string, offset: number): number {
  let previous = 0;
  for (const boundary of graphemeBoundaries(text)) {
    if (boundary >= offset) break;
    previous = boundary;
  }
  return previous;
}
