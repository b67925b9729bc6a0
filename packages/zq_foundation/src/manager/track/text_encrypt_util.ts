import { base64Decode, base64Encode } from "../database/crypt/base64";
import { AesCbcCipher } from "./aes_cbc_cipher";

/** The line cipher's key and IV: 16 characters each, used as their UTF-8 bytes. */
export interface TextEncryptSettings {
  readonly key: string;
  readonly iv: string;
}

/**
 * The defaults stay the same across releases and engines: lines written by one release or
 * engine must be read by every other.
 */
export const kTextEncryptSettings: TextEncryptSettings = {
  key: "zqTrackLineKey16",
  iv: "zqTrackLineIv016",
};

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function cipherOf(settings: TextEncryptSettings): AesCbcCipher {
  const key = encoder.encode(settings.key);
  const iv = encoder.encode(settings.iv);
  if (settings.key.length !== 16 || key.length !== 16) throw new Error("the line cipher's key must be 16 one-byte characters");
  if (settings.iv.length !== 16 || iv.length !== 16) throw new Error("the line cipher's IV must be 16 one-byte characters");
  return new AesCbcCipher(key, iv);
}

let cipher = cipherOf(kTextEncryptSettings);

/** The cipher of track and exception lines: AES-128-CBC, PKCS#7, standard Base64. */
export const TextEncryptUtil = {
  /** Replaces the key and IV (all engines must use the same ones); fails on a wrong length. */
  configure(settings: TextEncryptSettings = kTextEncryptSettings): void {
    cipher = cipherOf(settings);
  },

  encrypt(text: string): string {
    if (text === "") return "";
    return base64Encode(cipher.encrypt(encoder.encode(text)));
  },

  /** The empty text for the empty text and for anything that does not decipher. */
  decrypt(text: string): string {
    const bytes = TextEncryptUtil.decryptBytes(text);
    if (bytes === undefined) return "";
    try {
      return decoder.decode(bytes);
    } catch {
      return "";
    }
  },

  /** The deciphered UTF-8 bytes; nothing for the empty text and for anything that does not decipher. */
  decryptBytes(text: string): Uint8Array | undefined {
    if (text === "") return undefined;
    try {
      return cipher.decrypt(base64Decode(text));
    } catch {
      return undefined;
    }
  },
};
