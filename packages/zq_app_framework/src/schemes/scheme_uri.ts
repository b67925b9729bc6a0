import { redactedText } from "../network/redacted_value";

/** A text that cannot be read as a URI. */
export class SchemeUriFormatError extends Error {
  constructor(text: string, reason: string) {
    // The text may carry a code or a token in its query: it is named without them.
    super(`${reason}: ${redactedText(text)}`);
    this.name = "SchemeUriFormatError";
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Reads a text as a URI. A text with a scheme gives its URL (its host may be empty, as in
 * "tel:123"); a text without a scheme gives nothing, as no action can be chosen for it.
 * A text with a scheme that is no valid URI (a space or a bad port in its host) throws.
 */
export function parseSchemeUri(text: string): URL | undefined {
  if (!SCHEME.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    throw new SchemeUriFormatError(text, "Invalid URI");
  }
}
