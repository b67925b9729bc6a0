/** What a secret value is replaced with. */
export const REDACTED = "***";

/** Key endings (compared without case, "_" or "-") whose values are secrets. */
const SECRET_KEY_ENDINGS = [
  "sessionid", "token", "tokens", "password", "passwords", "passwd", "pwd", "secret", "secrets", "code", "otp",
  "apikey", "accesskey", "privatekey", "secretkey", "captcha", "captchastr", "authorization",
];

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
 * A key (bare or quoted), a ":" or "=", an optional auth scheme, and the start of its value: a
 * quoted text, an opening bracket (the rest is found by `closingAt`), or a run up to the next
 * separator. Covers JSON (also JSON inside a JSON text), printed maps, query strings and header lines.
 * A key starts only where a word starts and is taken whole (the look-ahead cannot be backtracked
 * into), so a long run of letters without a separator costs one pass, not one per letter.
 */
const KEY_VALUE_SOURCE = String.raw`(\\?["']|)(?<![A-Za-z0-9_-])(?=[0-9_-]*[A-Za-z])(?=([A-Za-z0-9_-]+))\2\1(\s*[:=]\s*)((?:Bearer|Basic)\s+)?("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\\"(?:[^"\\]|\\[^"])*\\"|[[{]|[^\s,;&}\])"'<>]+)`;

const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** "status code: 404": a bare key after a word is plain when the two make a plain key. */
function followsPlainWord(text: string, at: number, key: string): boolean {
  const before = /([A-Za-z]+)[ \t]+$/.exec(text.slice(Math.max(0, at - 24), at));
  return before !== null && PLAIN_KEYS.has((before[1]! + key).toLowerCase().replace(/[_-]/g, ""));
}

/**
 * The index after the bracket that closes the one at `open` (texts inside skipped, also the \"-quoted
 * texts of JSON held in a JSON text); the text's end when none does.
 */
function closingAt(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === "\\") i++;
    } else if (c === "\\" && text[i + 1] === '"') {
      // A text of JSON held inside a JSON text: its quotes are written \" and each of its own
      // escapes as \\ and the escaped character (itself written \\ or \" when it is one).
      for (i += 2; i < text.length; i++) {
        if (text[i] !== "\\") continue;
        const next = text[i + 1];
        i++;
        if (next === '"') break;
        if (next === "\\") i += text[i + 1] === "\\" ? 2 : 1;
      }
    } else if (c === "[" || c === "{") {
      depth++;
    } else if (c === "]" || c === "}") {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/**
 * Removes session ids, tokens, passwords and codes from a text before it is logged, shown or
 * handed on: the whole value of every secret key (a text, a number, a list or a map) becomes "***".
 * A text value of another key is searched too, as it may hold JSON (a sign-in result kept as text).
 */
export function redactSecrets(text: string): string {
  if (text === "") return text;
  const keyValue = new RegExp(KEY_VALUE_SOURCE, "g");
  let out = "";
  let copied = 0;
  for (let match = keyValue.exec(text); match !== null; match = keyValue.exec(text)) {
    const [whole, quote = "", key = "", separator = "", scheme = "", value = ""] = match;
    const head = `${quote}${key}${quote}${separator}${scheme}`;
    let end = match.index + whole.length;
    let replacement: string;
    if (isSecretKey(key) && !(quote === "" && followsPlainWord(text, match.index, key))) {
      if (value === "[" || value === "{") {
        end = closingAt(text, end - 1);
        replacement = head + REDACTED;
      } else {
        replacement = head + maskValue(value);
      }
    } else if (value.length > 2 && (value[0] === '"' || value[0] === "'") && /[:=]/.test(value)) {
      replacement = head + value[0] + redactSecrets(value.slice(1, -1)) + value[0];
    } else {
      continue;
    }
    out += text.slice(copied, match.index) + replacement;
    copied = end;
    keyValue.lastIndex = end;
  }
  return (out + text.slice(copied)).replace(BEARER, (_whole, scheme: string) => `${scheme} ${REDACTED}`);
}

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`;
  const first = value[0];
  if (first === '"' || first === "'") return `${first}${REDACTED}${first}`;
  return REDACTED;
}
