import { format } from "date-fns";

/** The local calendar day of a moment, as the day files are named. */
export function logDayOf(epochMs: number): string {
  return format(new Date(epochMs), "yyyy-MM-dd");
}

export function logFileName(day: string): string {
  return `${day}.log`;
}
