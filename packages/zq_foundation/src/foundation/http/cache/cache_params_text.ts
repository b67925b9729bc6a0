/**
 * The text form of a parameters map, as the cache key stores it: "{k: v, k2: v2}" in insertion
 * order, or "null" without parameters. Nested maps and lists are written the same way.
 */
export function cacheParamsText(parameters: Record<string, unknown> | undefined): string {
  if (parameters === undefined || parameters === null) return "null";
  return valueText(parameters);
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${String(k)}: ${valueText(v)}`).join(", ")}}`;
  }
  if (typeof value === "object") {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(", ")}}`;
  }
  return String(value);
}
