import { isSecretKey, JsonReal, JsonUtil, REDACTED } from "zq_foundation";

/** A copy of a value with the value of every secret-like member replaced, at any depth. */
export function redactedValue(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== "object" || value instanceof JsonReal) return value;
  if (Array.isArray(value)) return value.map((entry: unknown) => redactedValue(entry, depth + 1));
  if (value instanceof Map) return redactedValue(Object.fromEntries(value), depth);
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = isSecretKey(key) ? REDACTED : redactedValue(entry, depth + 1);
  return out;
}

/** The log text of a value: texts as they are, anything else as redacted JSON. */
export function logText(value: unknown): string {
  if (value === undefined) return "null";
  if (typeof value === "string") {
    // A text that holds JSON is redacted as that JSON.
    const decoded = JsonUtil.safeJsonDecode(value);
    return decoded !== null && typeof decoded === "object" ? JsonUtil.safeJsonEncode(redactedValue(decoded)) : value;
  }
  return JsonUtil.safeJsonEncode(redactedValue(value));
}
