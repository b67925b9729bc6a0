import { hasPlatform, platform, type SecureRandom } from "zq_platform";
import { randomAlphanumeric } from "../../foundation/http/cache/random_text";
import { AesEcbCipher } from "../../manager/database/crypt/aes_ecb_cipher";
import { base64Decode, base64Encode } from "../../manager/database/crypt/base64";

/** Characters of the per-message key at the start of an enciphered text. */
export const NET_KEY_LENGTH = 32;
/** Filler characters after the key, never read. */
export const NET_FILLER_LENGTH = 42;
/** Where the Base64 cipher text starts. */
export const NET_CIPHER_START = NET_KEY_LENGTH + NET_FILLER_LENGTH;

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder();

/** Secure random bytes where no platform is installed (the stand-in back end, a bare test). */
const webRandom: SecureRandom = {
  bytes(length) {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
};

function defaultRandom(): SecureRandom {
  return hasPlatform() ? platform().random : webRandom;
}

function cipherOf(key: string): AesEcbCipher {
  const bytes = utf8.encode(key);
  if (bytes.length !== 32) throw new Error("the message key is not 32 bytes");
  return new AesEcbCipher(bytes);
}

/**
 * The body cipher of the API envelope. An enciphered text is a fresh 32-character key, 42 filler
 * characters, then the standard Base64 of the AES-256-ECB (PKCS#7) encryption of the text's UTF-8
 * bytes under that key. The key travels with the message; none is stored.
 */
export const NetEncrypt = {
  encrypt(text: string, random: SecureRandom = defaultRandom()): string {
    const key = randomAlphanumeric(NET_KEY_LENGTH, random);
    const filler = randomAlphanumeric(NET_FILLER_LENGTH, random);
    return key + filler + base64Encode(cipherOf(key).encrypt(utf8.encode(text)));
  },

  /**
   * The plain text of an enciphered text; malformed UTF-8 in it is replaced. Fails when the text
   * is shorter than 75 characters, not Base64 from character 74 on, or not whole blocks with
   * valid padding.
   */
  decrypt(text: string): string {
    if (text.length <= NET_CIPHER_START) throw new Error("the enciphered text is too short");
    const cipher = base64Decode(text, NET_CIPHER_START);
    return lenientUtf8.decode(cipherOf(text.slice(0, NET_KEY_LENGTH)).decrypt(cipher));
  },
};
