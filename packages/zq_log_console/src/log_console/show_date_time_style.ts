/** How the console shows each line's arrival time; the index is what is stored. */
export enum ShowDateTimeStyle {
  datetime = 0,
  time = 1,
  timestamp = 2,
  none = 3,
}

const STYLES: readonly ShowDateTimeStyle[] = [
  ShowDateTimeStyle.datetime, ShowDateTimeStyle.time, ShowDateTimeStyle.timestamp, ShowDateTimeStyle.none,
];

/** The style after `style` in the cycle datetime, time, timestamp, none, datetime. */
export function nextDateTimeStyle(style: ShowDateTimeStyle): ShowDateTimeStyle {
  return STYLES[(STYLES.indexOf(style) + 1) % STYLES.length] ?? ShowDateTimeStyle.datetime;
}

/** The style of a stored index; an integer out of range is `datetime`. */
export function dateTimeStyleOfIndex(index: number): ShowDateTimeStyle {
  return STYLES[index] ?? ShowDateTimeStyle.datetime;
}
