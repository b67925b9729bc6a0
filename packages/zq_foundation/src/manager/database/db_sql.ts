/** An identifier in double quotes, an inner quote doubled: names never reach SQL as code. */
export function quoteIdentifier(name: string): string {
  if (name.includes("\0")) throw new Error("an SQL name may not hold NUL");
  return `"${name.replace(/"/g, '""')}"`;
}

/** The alias under which a select reads the row id (no model key may start with it). */
export const kRowidAlias = "__zq_rowid__";

/**
 * The statement with its literal values (texts, blobs, numbers) each written as "?", so that a
 * logged statement shows its shape without the data it carried (a password set by raw SQL).
 * Quoted names stay.
 */
export function sqlWithoutLiterals(sql: string): string {
  return sql.replace(/[xX]'[^']*'|'(?:[^']|'')*'?|"(?:[^"]|"")*"?|\b\d+(?:\.\d+)?(?:[eE][+-]?\d+)?\b|\b0[xX][0-9A-Fa-f]+\b/g, (literal) =>
    literal.startsWith('"') ? literal : "?",
  );
}
