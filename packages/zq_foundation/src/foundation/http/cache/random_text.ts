import { platform, type SecureRandom } from "zq_platform";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
// The largest multiple of 62 below 256: bytes at or above it are dropped so every character is equally likely.
const LIMIT = 248;

/**
 * `length` characters drawn uniformly from the 62 ASCII letters and digits, from `source`
 * (the platform's secure random source unless another is given, e.g. where no platform runs).
 */
export function randomAlphanumeric(length: number, source: SecureRandom = platform().random): string {
  let out = "";
  while (out.length < length) {
    const bytes = source.bytes(length - out.length + 8);
    for (const byte of bytes) {
      if (byte >= LIMIT) continue;
      out += ALPHABET[byte % 62];
      if (out.length === length) break;
    }
  }
  return out;
}
