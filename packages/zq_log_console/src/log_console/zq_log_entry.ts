import { format } from "date-fns";

/** One console line: the local time at which its text reached the console, and the text. */
export interface ZqLogEntry {
  /** Milliseconds since the epoch. */
  readonly timeMs: number;
  readonly text: string;
}

/** The standard text form of a local date and time: "yyyy-MM-dd HH:mm:ss.SSS". */
export function standardTimeText(timeMs: number): string {
  return format(new Date(timeMs), "yyyy-MM-dd HH:mm:ss.SSS");
}

/** The text form of an entry: "[" time ", " text "]". */
export function entryPairText(entry: ZqLogEntry): string {
  return `[${standardTimeText(entry.timeMs)}, ${entry.text}]`;
}

export function isZqLogEntry(value: unknown): value is ZqLogEntry {
  return typeof value === "object" && value !== null &&
    typeof (value as ZqLogEntry).timeMs === "number" && typeof (value as ZqLogEntry).text === "string";
}
