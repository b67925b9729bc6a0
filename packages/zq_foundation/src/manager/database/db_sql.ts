/** An identifier in double quotes, an inner quote doubled: names never reach SQL as code. */
export function quoteIdentifier(name: string): string {
  if (name.includes("\0")) throw new Error("an SQL name may not hold NUL");
  return `"${name.replace(/"/g, '""')}"`;
}

/** The alias under which a select reads the row id (no model key may start with it). */
export const kRowidAlias = "__zq_rowid__";
