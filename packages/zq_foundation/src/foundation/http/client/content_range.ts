/** The parts of a "content-range" header of a partial answer: "bytes <start>-<end>/<total or *>". */
export interface ContentRange {
  readonly start: number;
  readonly end: number;
  /** Undefined when the server gave "*". */
  readonly total: number | undefined;
}

const pattern = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i;

/** Nothing when the header is missing or malformed. */
export function parseContentRange(header: string | undefined): ContentRange | undefined {
  if (header === undefined) return undefined;
  const match = pattern.exec(header);
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Number(match[2]);
  const total = match[3] === "*" ? undefined : Number(match[3]);
  if (end < start || (total !== undefined && end >= total)) return undefined;
  return { start, end, total };
}
