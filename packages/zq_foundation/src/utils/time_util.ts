import { format } from "date-fns";

export const TimeUtil = {
  /**
   * The local date and time of `seconds` since 1970 in `pattern` (yyyy, MM, dd,
   * HH, mm, ss); the empty text for an absent, negative or unusable time, or a
   * pattern that cannot be read.
   */
  formatTimeSec(seconds: number | null | undefined, pattern: string): string {
    if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return "";
    try {
      return format(new Date(seconds * 1000), pattern);
    } catch {
      return "";
    }
  },
};
