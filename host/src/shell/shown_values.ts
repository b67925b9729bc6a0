import type { ChannelMap, ChannelValue } from "zq_platform";

/** What the panel shows in place of a secret. */
export const HIDDEN = "***";

/** Key endings (compared without case, "_" or "-") whose values are secrets: session ids, tokens, passwords, codes. */
const SECRET_ENDINGS = ["sessionid", "token", "tokens", "password", "passwd", "pwd", "secret", "otp", "captcha", "code", "authorization"];

/** Keys that end like a secret but hold plain status data. */
const PLAIN_KEYS = new Set(["statuscode", "errorcode", "resultcode", "responsecode", "backcode", "apicode", "countrycode", "areacode", "zipcode", "postcode"]);

export function isSecretKey(key: string): boolean {
  const folded = key.toLowerCase().replace(/[_-]/g, "");
  return !PLAIN_KEYS.has(folded) && SECRET_ENDINGS.some((ending) => folded.endsWith(ending));
}

function shownValue(value: ChannelValue): ChannelValue {
  if (Array.isArray(value)) return value.map(shownValue);
  if (value !== null && typeof value === "object") return shownMap(value);
  return value;
}

/** A map as the panel shows it: the value of every secret key, at any depth, is hidden. */
export function shownMap(map: ChannelMap): ChannelMap {
  const shown: ChannelMap = {};
  for (const [key, value] of Object.entries(map)) shown[key] = isSecretKey(key) ? HIDDEN : shownValue(value);
  return shown;
}

/** An address as the panel shows it: the values of secret query (and fragment) parameters are hidden. */
export function shownAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  for (const key of [...new Set(url.searchParams.keys())]) if (isSecretKey(key)) url.searchParams.set(key, HIDDEN);
  if (url.hash.includes("=")) {
    const fragment = new URLSearchParams(url.hash.slice(1));
    for (const key of [...new Set(fragment.keys())]) if (isSecretKey(key)) fragment.set(key, HIDDEN);
    url.hash = fragment.toString();
  }
  return url.href;
}
