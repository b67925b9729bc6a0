/** A usage or exception event: text keys to text values, in order. */
export type TrackEvent = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export const kLineSeparator = "@@";
const TIME_PREFIX = "time=";

/** The event's entries in its order (a `Map` keeps insertion order for every key). */
export function eventEntries(event: TrackEvent): [string, string][] {
  return event instanceof Map ? [...(event as ReadonlyMap<string, string>).entries()] : Object.entries(event);
}

/** "key=value" pairs joined by "@@"; keys and values are written as they are. */
export function entriesLine(entries: Iterable<readonly [string, string]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${key}=${value}`);
  return parts.join(kLineSeparator);
}

/** "time=" and the time, then "@@key=value" for each entry. */
export function trackEventLine(timeMs: number, entries: readonly (readonly [string, string])[]): string {
  let line = `${TIME_PREFIX}${timeMs}`;
  for (const [key, value] of entries) line += `${kLineSeparator}${key}=${value}`;
  return line;
}

/**
 * A line as debug logs may show it: its time and its key names, never the values.
 * "time=1@@event=7@@page=f1" becomes "time=1@@event@@page".
 */
export function lineSummary(text: string): string {
  return text
    .split(kLineSeparator)
    .map((part, index) => {
      if (index === 0 && /^time=-?\d+$/.test(part)) return part;
      const equals = part.indexOf("=");
      return equals < 0 ? "?" : part.slice(0, equals);
    })
    .join(kLineSeparator);
}

/** A text of digits (with an optional minus) as a number; nothing for anything else. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
