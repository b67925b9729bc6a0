import { PlatformError } from "./errors";

/** The leading keywords of one statement, upper-case, and whether the word INTO occurs in it. */
interface StatementHead {
  readonly words: readonly string[];
  readonly hasInto: boolean;
}

const TRANSACTION_WORDS = new Set(["BEGIN", "COMMIT", "END", "ROLLBACK", "SAVEPOINT", "RELEASE"]);
/** Enough leading words to see past EXPLAIN QUERY PLAN and CREATE TEMP TRIGGER. */
const HEAD_WORDS = 4;

/**
 * Splits SQL text into statements and gives each one's leading keywords. Strings, quoted
 * names and comments are skipped; the semicolons inside a trigger's BEGIN ... END body
 * do not end the CREATE TRIGGER statement.
 */
export function statementHeads(sql: string): StatementHead[] {
  const heads: StatementHead[] = [];
  let words: string[] = [];
  let hasInto = false;
  let trigger = false;
  /** Inside a trigger body: 1 after its BEGIN, one more per open CASE. */
  let bodyDepth = 0;
  const finish = (): void => {
    if (words.length > 0) heads.push({ words, hasInto });
    words = [];
    hasInto = false;
    trigger = false;
    bodyDepth = 0;
  };
  const word = (upper: string): void => {
    if (words.length < HEAD_WORDS) {
      words.push(upper);
      if (words[0] === "CREATE" && upper === "TRIGGER") trigger = true;
    }
    if (upper === "INTO") hasInto = true;
    if (!trigger) return;
    if (upper === "BEGIN" || (upper === "CASE" && bodyDepth > 0)) bodyDepth++;
    else if (upper === "END" && bodyDepth > 0) bodyDepth--;
  };
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    const next = sql[i + 1];
    if (c === "-" && next === "-") {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === "/" && next === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === "`" || c === "[") {
      const close = c === "[" ? "]" : c;
      let j = i + 1;
      for (;;) {
        const end = sql.indexOf(close, j);
        if (end < 0) {
          j = sql.length;
          break;
        }
        // A doubled quote stays inside the string ("" and '' and ``; brackets have no escape).
        if (close !== "]" && sql[end + 1] === close) {
          j = end + 2;
          continue;
        }
        j = end + 1;
        break;
      }
      // A quoted word counts as a word, so that a quoted name never looks like a keyword.
      if (words.length < HEAD_WORDS && c !== "'") words.push(`"${sql.slice(i + 1, j - 1)}"`);
      i = j;
    } else if (c === ";") {
      if (bodyDepth === 0) finish();
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < sql.length && /[\w$]/.test(sql[j]!)) j++;
      word(sql.slice(i, j).toUpperCase());
      i = j;
    } else {
      i++;
    }
  }
  finish();
  return heads;
}

/** The statement's own keywords, past an EXPLAIN or EXPLAIN QUERY PLAN in front. */
function ownWords(words: readonly string[]): readonly string[] {
  if (words[0] !== "EXPLAIN") return words;
  return words[1] === "QUERY" && words[2] === "PLAN" ? words.slice(3) : words.slice(1);
}

/**
 * Refuses what no caller may run: ATTACH, DETACH and VACUUM INTO (they reach files
 * past the file API's folders and checks), and inside a batch the statements that
 * begin or end a transaction (the batch holds its own, and would be left open).
 */
export function checkStatementAllowed(sql: string, options: { inBatch?: boolean } = {}): void {
  for (const head of statementHeads(sql)) {
    const first = ownWords(head.words)[0];
    if (first === "ATTACH" || first === "DETACH") {
      throw new PlatformError("sql", `attaching databases is not allowed (in: ${sql})`);
    }
    if (first === "VACUUM" && head.hasInto) {
      throw new PlatformError("sql", `VACUUM INTO is not allowed (in: ${sql})`);
    }
    if (options.inBatch && first !== undefined && TRANSACTION_WORDS.has(first)) {
      throw new PlatformError("sql", `a batch runs in its own transaction and may not hold ${first} (in: ${sql})`);
    }
  }
}
