import { PlatformError } from "./errors";

/** The leading keywords of one statement, upper-case, and whether the word INTO occurs in it. */
interface StatementHead {
  readonly words: readonly string[];
  readonly hasInto: boolean;
}

/** One token as SQLite's tokenizer cuts it; spaces and comments are none. */
type Token =
  | { readonly kind: "word"; readonly upper: string }
  | { readonly kind: "semicolon" }
  /** Texts, quoted names, numbers, variables, operators. */
  | { readonly kind: "other"; readonly quotedName?: string };

const TRANSACTION_WORDS = new Set(["BEGIN", "COMMIT", "END", "ROLLBACK", "SAVEPOINT", "RELEASE"]);
/** Enough leading words to see past EXPLAIN QUERY PLAN and CREATE TEMP TRIGGER. */
const HEAD_WORDS = 4;

/** The characters SQLite reads as space (ASCII only: other spaces go into names). */
const SQL_SPACE = /[\t\n\v\f\r ]/;

/** Characters SQLite takes into a name: letters, digits, "_", "$" and everything past ASCII. */
function isNameChar(c: string): boolean {
  return /[\w$]/.test(c) || c.charCodeAt(0) >= 0x80;
}

function isNameStart(c: string): boolean {
  return /[A-Za-z_]/.test(c) || c.charCodeAt(0) >= 0x80;
}

/** The end of a quoted text or name that opens at `start` (a doubled quote stays inside; brackets have no escape). */
function quotedEnd(sql: string, start: number): number {
  const close = sql[start] === "[" ? "]" : sql[start]!;
  let j = start + 1;
  for (;;) {
    const end = sql.indexOf(close, j);
    if (end < 0) return sql.length;
    if (close !== "]" && sql[end + 1] === close) {
      j = end + 2;
      continue;
    }
    return end + 1;
  }
}

/**
 * The end of a variable that opens at `start` with "$", "@", ":" or "#". Like SQLite it
 * takes "::" into the name and, after a name, a "(...)" suffix up to a space or ")":
 * a quote in there opens no text.
 */
function variableEnd(sql: string, start: number): number {
  let j = start + 1;
  let named = 0;
  while (j < sql.length) {
    const c = sql[j]!;
    if (isNameChar(c)) {
      named++;
      j++;
    } else if (c === "(" && named > 0) {
      j++;
      while (j < sql.length && !SQL_SPACE.test(sql[j]!) && sql[j] !== ")") j++;
      return sql[j] === ")" ? j + 1 : j;
    } else if (c === ":" && sql[j + 1] === ":") {
      j += 2;
    } else {
      break;
    }
  }
  return j;
}

/** Cuts SQL text into tokens the way SQLite does, for what the checks below look at. */
function tokens(sql: string): Token[] {
  const out: Token[] = [];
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
      const end = quotedEnd(sql, i);
      // A quoted name counts as a name, so that it never reads as a keyword.
      out.push(c === "'" ? { kind: "other" } : { kind: "other", quotedName: sql.slice(i + 1, end - 1) });
      i = end;
    } else if (c === "$" || c === "@" || c === ":" || c === "#") {
      out.push({ kind: "other" });
      i = variableEnd(sql, i);
    } else if (c === ";") {
      out.push({ kind: "semicolon" });
      i++;
    } else if (isNameStart(c)) {
      let j = i + 1;
      while (j < sql.length && isNameChar(sql[j]!)) j++;
      out.push({ kind: "word", upper: sql.slice(i, j).toUpperCase() });
      i = j;
    } else if (/[0-9]/.test(c)) {
      // A number with the letters that may follow it ("1e5", "0x1F").
      let j = i + 1;
      while (j < sql.length && (isNameChar(sql[j]!) || sql[j] === ".")) j++;
      out.push({ kind: "other" });
      i = j;
    } else {
      if (!SQL_SPACE.test(c)) out.push({ kind: "other" });
      i++;
    }
  }
  return out;
}

/**
 * How far SQLite has read into a statement, to find its end as SQLite does: only in
 * CREATE [TEMP] TRIGGER (maybe behind EXPLAIN) do semicolons not end it, until the
 * trigger's body ends with "; END" and a semicolon follows.
 */
type StatementState = "start" | "normal" | "explain" | "create" | "trigger" | "semicolon" | "end";

const NOT_AFTER_EXPLAIN = new Set(["EXPLAIN", "TEMP", "TEMPORARY", "TRIGGER", "END"]);

function nextState(state: StatementState, token: Token): StatementState {
  const word = token.kind === "word" ? token.upper : undefined;
  const semicolon = token.kind === "semicolon";
  switch (state) {
    case "start":
      if (semicolon) return "start";
      if (word === "CREATE") return "create";
      return word === "EXPLAIN" ? "explain" : "normal";
    case "normal":
      return semicolon ? "start" : "normal";
    case "explain":
      // EXPLAIN and QUERY PLAN may stand before CREATE.
      if (semicolon) return "start";
      if (word === "CREATE") return "create";
      return word !== undefined && NOT_AFTER_EXPLAIN.has(word) ? "normal" : "explain";
    case "create":
      if (semicolon) return "start";
      if (word === "TEMP" || word === "TEMPORARY") return "create";
      return word === "TRIGGER" ? "trigger" : "normal";
    case "trigger":
      return semicolon ? "semicolon" : "trigger";
    case "semicolon":
      if (semicolon) return "semicolon";
      return word === "END" ? "end" : "trigger";
    case "end":
      return semicolon ? "start" : "trigger";
  }
}

/**
 * Splits SQL text into statements and gives each one's leading keywords. Texts, quoted
 * names, variables and comments are skipped; the semicolons inside a trigger's body do
 * not end the CREATE TRIGGER statement.
 */
export function statementHeads(sql: string): StatementHead[] {
  const heads: StatementHead[] = [];
  let words: string[] = [];
  let hasInto = false;
  let state: StatementState = "start";
  for (const token of tokens(sql)) {
    state = nextState(state, token);
    if (state === "start") {
      if (words.length > 0) heads.push({ words, hasInto });
      words = [];
      hasInto = false;
    } else if (token.kind === "word") {
      if (words.length < HEAD_WORDS) words.push(token.upper);
      if (token.upper === "INTO") hasInto = true;
    } else if (token.kind === "other" && token.quotedName !== undefined && words.length < HEAD_WORDS) {
      words.push(`"${token.quotedName}"`);
    }
  }
  if (words.length > 0) heads.push({ words, hasInto });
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
