import { ShowDateTimeStyle } from "./show_date_time_style";
import { standardTimeText, type ZqLogEntry } from "./zq_log_entry";

/** The `datetime` form is this long: the time has six digits of the second's fraction. */
export const DATETIME_TEXT_LENGTH = 26;

/**
 * The time text of an entry in a style. The clock gives milliseconds, so the last
 * three digits of the fraction (the microseconds) are always "000".
 */
export function dateTimeText(entry: ZqLogEntry, style: ShowDateTimeStyle): string {
  switch (style) {
    case ShowDateTimeStyle.datetime:
      return standardTimeText(entry.timeMs).padEnd(DATETIME_TEXT_LENGTH, "0");
    case ShowDateTimeStyle.time:
      return standardTimeText(entry.timeMs).padEnd(DATETIME_TEXT_LENGTH, "0").substring(11);
    case ShowDateTimeStyle.timestamp:
      return String(Math.trunc(entry.timeMs));
    case ShowDateTimeStyle.none:
      return "";
  }
}
