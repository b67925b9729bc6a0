// Standard-alphabet Base64 with padding, table driven: column values are coded one by one
// in bulk, and the code must run the same in Node and in the browser.
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const ENCODE = Array.from(ALPHABET);
/**
 * The table covers the 128 ASCII codes. Characters outside the alphabet, "=" among them, keep -1,
 * which is why the array type has to be signed.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  // Bytes that fill whole groups of three: with 5 bytes, full is 3 and rest is 2.
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    // Three bytes make one 24-bit number, read back as four 6-bit indexes: 77, 97, 110 give 19,
    // 22, 5, 46, which is "TWFu".
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ENCODE[n >>> 18]! + ENCODE[(n >>> 12) & 63]! + ENCODE[(n >>> 6) & 63]! + ENCODE[n & 63]!;
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const n = bytes[full]! << 16;
    out += ENCODE[n >>> 18]! + ENCODE[(n >>> 12) & 63]! + "==";
  } else if (rest === 2) {
    const n = (bytes[full]! << 16) | (bytes[full + 1]! << 8);
    out += ENCODE[n >>> 18]! + ENCODE[(n >>> 12) & 63]! + ENCODE[(n >>> 6) & 63]! + "=";
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // Codes from 128 up have no table entry, and past the end of the text charCodeAt gives NaN,
  // which also fails the comparison; both become -1 and are refused.
  const value = code < 128 ? DECODE[code]! : -1;
  if (value < 0) throw new Error(`not valid Base64 at position ${index}`);
  return value;
}

/** Decodes `text` from `start` on; fails on anything but complete, padded Base64. */
export function base64Decode(text: string, start = 0): Uint8Array {
  const length = text.length - start;
  if (length % 4 !== 0) throw new Error("not valid Base64: length is not a multiple of 4");
  if (length === 0) return new Uint8Array(0);
  const end = text.length;
  // 61 is "=". "TWE=" has padding 1, so its four characters give 3 - 1 = 2 bytes.
  const padding = text.charCodeAt(end - 1) === 61 ? (text.charCodeAt(end - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - padding);
  let o = 0;
  // A padded last group stays out of the loop, because sextet refuses "=".
  const lastFull = padding === 0 ? end : end - 4;
  for (let i = start; i < lastFull; i += 4) {
    const n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12) | (sextet(text, i + 2) << 6) | sextet(text, i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const i = end - 4;
    // Two characters are enough for the first byte: "TQ==" gives 19 and 16, so n >>> 16 is 77. The
    // second byte needs a third character, present only with padding 1.
    let n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12);
    out[o++] = n >>> 16;
    if (padding === 1) {
      n |= sextet(text, i + 2) << 6;
      out[o] = (n >>> 8) & 255;
    }
  }
  return out;
}
