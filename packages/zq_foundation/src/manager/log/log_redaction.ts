/** What a secret value is replaced with. */
export const REDACTED = "***";

/** Key endings (compared without case, "_" or "-") whose values are secrets. */
const SECRET_KEY_ENDINGS = ["sessionid", "token", "password", "passwd", "pwd", "secret", "code", "otp", "apikey", "accesskey", "privatekey", "secretkey", "captcha", "captchastr"];

/** Keys that end like a secret but hold plain status data. */
const PLAIN_KEYS = new Set([
  "statuscode", "errorcode", "resultcode", "responsecode", "httpcode", "backcode", "apicode",
  "countrycode", "areacode", "zipcode", "postcode", "typecode", "langcode", "languagecode", "currencycode",
]);

export function isSecretKey(key: string): boolean {
  const folded = key.toLowerCase().replace(/[_-]/g, "");
  if (PLAIN_KEYS.has(folded)) return false;
  return SECRET_KEY_ENDINGS.some((ending) => folded.endsWith(ending));
}

/**
 * A key (bare or quoted), a ":" or "=", and its value: a quoted text or a run up to
 * the next separator. Covers JSON (also JSON inside a JSON text), printed maps,
 * query strings and header lines.
 */
const KEY_VALUE = /(\\?["']|)([A-Za-z][A-Za-z0-9_-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\\"(?:[^"\\]|\\[^"])*\\"|[^\s,;&}\])"'<>]+)/g;

const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/**
 * Removes session ids, tokens, passwords and codes from a text before it is logged,
 * shown or handed on: the value of every secret key is replaced by "***".
 */
export function redactSecrets(text: string): string {
  if (text === "") return text;
  return text
    .replace(KEY_VALUE, (whole, quote: string, key: string, separator: string, value: string, offset: number, all: string) => {
      if (!isSecretKey(key)) return whole;
      // A plain compound written with a blank ("response code = 200") is status data too.
      const before = /([A-Za-z]+) $/.exec(all.slice(Math.max(0, offset - 24), offset))?.[1];
      if (quote === "" && before !== undefined && PLAIN_KEYS.has((before + key).toLowerCase())) return whole;
      return `${quote}${key}${quote}${separator}${maskValue(value)}`;
    })
    .replace(BEARER, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`;
  const first = value[0];
  if (first === '"' || first === "'") return `${first}${REDACTED}${first}`;
  return REDACTED;
}
