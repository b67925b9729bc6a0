/** A page's result as the opener receives it: a map from text to any value. */
export type RouteResult = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The result when it is a map from text to values, otherwise nothing. */
export function asRouteResult(value: unknown): RouteResult | undefined {
  if (isPlainObject(value)) return value;
  if (value instanceof Map && [...value.keys()].every((key) => typeof key === "string")) {
    return Object.fromEntries(value as Map<string, unknown>);
  }
  return undefined;
}

/**
 * The type name of a value for a log line. Classes are named by their static `modelName` or
 * `pageName` (class names do not survive bundling), otherwise "Object".
 */
export function valueTypeName(value: unknown): string {
  if (value === undefined || value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List";
  if (value instanceof Map) return "Map";
  if (typeof value === "function") return "Function";
  const constructor = (value as { constructor?: { modelName?: unknown; pageName?: unknown } }).constructor;
  const name = constructor?.modelName ?? constructor?.pageName;
  return typeof name === "string" ? name : "Object";
}

/** The entries of a result whose values are texts: what a sub engine can report to its host. */
export function textEntries(result: RouteResult): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(result)) if (typeof value === "string") texts[key] = value;
  return texts;
}
