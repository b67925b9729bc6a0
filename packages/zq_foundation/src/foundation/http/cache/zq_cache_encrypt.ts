import { ecb } from "@noble/ciphers/aes.js";
import { base64Decode, base64Encode } from "../../../manager/database/crypt/base64";
import { randomAlphanumeric } from "./random_text";

const KEY_LENGTH = 32;
const FILLER_LENGTH = 42;
const CIPHER_START = KEY_LENGTH + FILLER_LENGTH;

/**
 * The stored form of a cached body: a fresh 32-character key, 42 filler characters, then the
 * Base64 text of AES-256-ECB (PKCS7) over the UTF-8 text. The key travels with the data.
 */
export const ZQCacheEncrypt = {
  encrypt(plain: string): string {
    const key = randomAlphanumeric(KEY_LENGTH);
    const filler = randomAlphanumeric(FILLER_LENGTH);
    const cipher = ecb(new TextEncoder().encode(key)).encrypt(new TextEncoder().encode(plain));
    return key + filler + base64Encode(cipher);
  },

  /** Throws when the text is not a stored form made by `encrypt`. */
  decrypt(stored: string): string {
    if (stored.length <= CIPHER_START) throw new Error("cached text is too short");
    const key = new TextEncoder().encode(stored.slice(0, KEY_LENGTH));
    const plain = ecb(key).decrypt(base64Decode(stored, CIPHER_START));
    return new TextDecoder().decode(plain);
  },
};
