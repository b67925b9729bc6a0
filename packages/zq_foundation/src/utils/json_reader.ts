import { JsonReal } from "./json_real";

/**
 * Parses JSON text as JSON.parse does, except that a number literal with a fraction or an
 * exponent becomes a `JsonReal` holding its text; integer literals stay numbers. Throws a
 * SyntaxError on invalid text.
 */
export function parseJsonText(text: string): unknown {
  // Outside strings, a digit followed by ".", "e" or "E" occurs only in such a literal; without
  // one the native parser gives the same value.
  if (!hasRealLiteral(text)) return JSON.parse(text) as unknown;
  return new Reader(text).document();
}

const STRING_OR_REAL = /"(?:[^"\\]|\\[\s\S])*"|\d[.eE]/g;
/** Kept, not written inline: a literal in the function is a new object at every call. */
const REAL_MARK = /\d[.eE]/;

function hasRealLiteral(text: string): boolean {
  if (!REAL_MARK.test(text)) return false;
  STRING_OR_REAL.lastIndex = 0;
  for (let match = STRING_OR_REAL.exec(text); match; match = STRING_OR_REAL.exec(text)) {
    if (match[0].charCodeAt(0) !== 34) return true;
  }
  return false;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.skip();
    if (this.at !== this.text.length) this.fail("unexpected text after the value");
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private skip(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private value(): unknown {
    this.skip();
    const c = this.text[this.at];
    switch (c) {
      case "{":
        return this.object();
      case "[":
        return this.list();
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      default:
        return this.number();
    }
  }

  private word(word: string, value: unknown): unknown {
    if (!this.text.startsWith(word, this.at)) this.fail("unexpected token");
    this.at += word.length;
    return value;
  }

  private number(): number | JsonReal {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail("unexpected token");
    this.at = NUMBER.lastIndex;
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(match[0]) : Number(match[0]);
  }

  private string(): string {
    const start = this.at;
    let end = start + 1;
    for (;;) {
      const c = this.text.charCodeAt(end);
      if (Number.isNaN(c)) this.fail("unterminated text");
      if (c === 34) break;
      end += c === 92 ? 2 : 1;
    }
    this.at = end + 1;
    // The native parser checks the escapes and control characters of the literal.
    return JSON.parse(this.text.slice(start, end + 1)) as string;
  }

  private list(): unknown[] {
    this.at++;
    const out: unknown[] = [];
    this.skip();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skip();
      const c = this.text[this.at++];
      if (c === "]") return out;
      if (c !== ",") this.fail("expected , or ]");
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const out: Record<string, unknown> = {};
    this.skip();
    if (this.text[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.skip();
      if (this.text[this.at] !== '"') this.fail("expected a key");
      const key = this.string();
      this.skip();
      if (this.text[this.at++] !== ":") this.fail("expected :");
      const value = this.value();
      // As JSON.parse: a "__proto__" key is an own member, not the prototype.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      this.skip();
      const c = this.text[this.at++];
      if (c === "}") return out;
      if (c !== ",") this.fail("expected , or }");
    }
  }
}
