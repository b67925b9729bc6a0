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

/** JSON encoding and decoding that never throw. */
export const JsonUtil = {
  /** The JSON text of `value`, or the empty text when it cannot be encoded. */
  safeJsonEncode(value: unknown): string {
    try {
      return JSON.stringify(value, strictReplacer) ?? "";
    } catch {
      return "";
    }
  },

  /** The decoded value, or nothing when the text is absent, not valid JSON, or `null`. */
  safeJsonDecode(text: string | null | undefined): unknown {
    if (typeof text !== "string") return undefined;
    try {
      return JSON.parse(text) ?? undefined;
    } catch {
      return undefined;
    }
  },
};
