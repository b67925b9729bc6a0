import { isSecretKey, JsonReal, JsonUtil, REDACTED, redactSecrets } from "zq_foundation";

// A query parameter of a URL inside a text: "?" or "&", the name, "=", the value. The name
// holds no "?", so a run of them is read once instead of once from each.
const QUERY_PARAMETER = /([?&])([^=&?#\s"']+)=([^&#\s"']*)/g;

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * A text with its secrets left out: a JSON object or list in it redacted as that JSON, the
 * secret query parameters of URLs in it, and every secret key=value or key: value pair.
 */
export function redactedText(text: string, depth = 0): string {
  const decoded = depth > 32 ? undefined : JsonUtil.safeJsonDecode(text);
  if (decoded !== null && typeof decoded === "object" && !(decoded instanceof JsonReal)) {
    return JsonUtil.safeJsonEncode(redactedValue(decoded, depth + 1));
  }
  // The log's own pass reads "url = https://h/x?token=t" as one pair named url; take the query first.
  const withoutQuery = text.replace(QUERY_PARAMETER, (whole, joiner: string, name: string) => (isSecretKey(decodedName(name)) ? `${joiner}${name}=${REDACTED}` : whole));
  return redactSecrets(withoutQuery);
}

/** A copy of a value with the value of every secret-like member replaced, at any depth, also inside texts. */
export function redactedValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactedText(value, depth);
  if (depth > 32 || value === null || typeof value !== "object" || value instanceof JsonReal) return value;
  if (Array.isArray(value)) return value.map((entry: unknown) => redactedValue(entry, depth + 1));
  if (value instanceof Map) return redactedValue(Object.fromEntries(value), depth);
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = isSecretKey(key) ? REDACTED : redactedValue(entry, depth + 1);
  return out;
}

/** The log text of a value: texts with their secrets left out, anything else as redacted JSON. */
export function logText(value: unknown): string {
  if (value === undefined) return "null";
  if (typeof value === "string") return redactedText(value);
  return JsonUtil.safeJsonEncode(redactedValue(value));
}
