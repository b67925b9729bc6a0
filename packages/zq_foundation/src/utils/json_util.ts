import { JsonReal } from "./json_real";
import { parseJsonText } from "./json_reader";

/**
 * Replacer that refuses what JSON cannot carry faithfully instead of silently
 * writing something else: non-finite numbers, sets, and maps with non-text keys.
 * Maps with text keys are written as objects.
 */
function strictReplacer(_key: string, value: unknown): unknown {
  if (typeof value === "number" && !Number.isFinite(value)) throw new TypeError("non-finite number");
  if (value instanceof Set) throw new TypeError("a set cannot be encoded");
  if (value instanceof Map) {
    const entries = [...value.entries()];
    if (!entries.every(([key]) => typeof key === "string")) throw new TypeError("map keys must be text");
    return Object.fromEntries(entries);
  }
  return value;
}

/** Thrown by the fast writer when it meets a `JsonReal`, whose text it cannot write. */
const REAL_MET = new Error("a JsonReal needs the text writer");

function fastReplacer(this: unknown, key: string, value: unknown): unknown {
  if ((this as Record<string, unknown>)[key] instanceof JsonReal) throw REAL_MET;
  return strictReplacer(key, value);
}

/** JSON text as JSON.stringify writes it, with each `JsonReal` written as its own literal text. */
function writeWithReals(value: unknown): string | undefined {
  if (value instanceof JsonReal) return value.text;
  if (value !== null && typeof value === "object" && !(value instanceof Map) && !(value instanceof Set) && !Array.isArray(value)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") return writeWithReals((toJSON as () => unknown).call(value));
  }
  const plain = strictReplacer("", value);
  if (plain === null || typeof plain !== "object") return JSON.stringify(plain);
  if (Array.isArray(plain)) return `[${plain.map((entry: unknown) => writeWithReals(entry) ?? "null").join(",")}]`;
  const parts: string[] = [];
  for (const [key, entry] of Object.entries(plain)) {
    const written = writeWithReals(entry);
    if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${parts.join(",")}}`;
}

/** JSON encoding and decoding that never throw. */
export const JsonUtil = {
  /** The JSON text of `value`, or the empty text when it cannot be encoded. A `JsonReal` keeps its literal. */
  safeJsonEncode(value: unknown): string {
    try {
      return JSON.stringify(value, fastReplacer) ?? "";
    } catch (error) {
      if (error !== REAL_MET) return "";
    }
    try {
      return writeWithReals(value) ?? "";
    } catch {
      return "";
    }
  },

  /**
   * The decoded value, or nothing when the text is absent, not valid JSON, or `null`. Number
   * literals with a fraction or exponent come back as `JsonReal`.
   */
  safeJsonDecode(text: string | null | undefined): unknown {
    if (typeof text !== "string") return undefined;
    try {
      return parseJsonText(text) ?? undefined;
    } catch {
      return undefined;
    }
  },

  /** The decoded value; throws a SyntaxError on invalid text. Reals as in `safeJsonDecode`. */
  jsonDecode(text: string): unknown {
    return parseJsonText(text);
  },
};
