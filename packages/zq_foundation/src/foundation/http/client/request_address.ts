import { ZQAbsoluteApi } from "../api/zq_api";
import type { ZQApi } from "../api/zq_api";

/**
 * The URL of a transfer: a complete URL as it is; otherwise the api's path appended to the base
 * URL, with every "//" after the scheme's ":/" folded to "/" (a base ending in "/" meets a path
 * beginning with "/").
 */
export function addressOf(api: ZQApi, baseURL: string): string {
  if (api instanceof ZQAbsoluteApi) return api.url;
  const joined = baseURL + api.toApi();
  const schemeEnd = joined.indexOf(":/");
  if (schemeEnd < 0) return joined.replace(/\/\/+/g, "/");
  const head = joined.slice(0, schemeEnd + 2);
  return head + joined.slice(schemeEnd + 2).replace(/\/\/+/g, "/");
}

/** A parameter value as text: strings as they are, numbers and booleans written out, objects as JSON. */
export function parameterText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value);
}

/** Appends the parameters as a query (arrays repeat the key; objects travel as JSON text). */
export function withQuery(url: string, parameters: Readonly<Record<string, unknown>>): string {
  if (Object.keys(parameters).length === 0) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, parameterText(item));
  }
  const text = search.toString();
  if (text === "") return url;
  const hashAt = url.indexOf("#");
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const joiner = base.includes("?") ? (base.endsWith("?") || base.endsWith("&") ? "" : "&") : "?";
  return base + joiner + text;
}

/**
 * The option's headers, then the request's own (a request header replaces an option header whose
 * name matches without regard to case). Values that are absent are left out; others become text.
 */
export function mergeHeaders(
  optionHeaders: Readonly<Record<string, string>>,
  requestHeaders: Readonly<Record<string, unknown>> | undefined,
): Record<string, string> {
  const merged: Record<string, string> = {};
  if (requestHeaders === undefined || isEmpty(requestHeaders)) {
    for (const name in optionHeaders) {
      if (!Object.hasOwn(optionHeaders, name)) continue;
      const value = optionHeaders[name];
      if (value !== null && value !== undefined) merged[name] = String(value);
    }
    return merged;
  }
  const put = (name: string, value: unknown): void => {
    if (value === null || value === undefined) return;
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = typeof value === "string" ? value : parameterText(value);
  };
  for (const [name, value] of Object.entries(optionHeaders)) put(name, value);
  for (const [name, value] of Object.entries(requestHeaders ?? {})) put(name, value);
  return merged;
}

function isEmpty(record: Readonly<Record<string, unknown>>): boolean {
  for (const name in record) if (Object.hasOwn(record, name)) return false;
  return true;
}

export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** A copy without the header, compared without regard to case. */
export function withoutHeader(headers: Readonly<Record<string, string>>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted));
}
