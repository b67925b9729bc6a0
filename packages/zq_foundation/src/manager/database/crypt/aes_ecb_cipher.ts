import { unsafe } from "@noble/ciphers/aes.js";

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

type BlockFunction = typeof unsafe.encrypt;

/** Runs the block function over every 16-byte block of `data` in place. */
function eachBlock(data: Uint8Array, schedule: Uint32Array, block: BlockFunction): void {
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length / 4);
  for (let i = 0; i < words.length; i += 4) {
    const b = block(schedule, words[i]!, words[i + 1]!, words[i + 2]!, words[i + 3]!);
    words[i] = b.s0;
    words[i + 1] = b.s1;
    words[i + 2] = b.s2;
    words[i + 3] = b.s3;
  }
}

/**
 * AES in ECB mode with PKCS#7 padding, over key schedules computed once per key.
 * A fresh `ecb()` object per value would redo the schedule each time; column values
 * are enciphered in bulk, so this keeps the schedules and runs the block function.
 */
export class AesEcbCipher {
  private readonly encKey: Uint32Array;
  private readonly decKey: Uint32Array;

  constructor(key: Uint8Array) {
    if (!LITTLE_ENDIAN) throw new Error("the column cipher needs a little-endian host");
    this.encKey = unsafe.expandKeyLE(key);
    this.decKey = unsafe.expandKeyDecLE(key);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const padded = Math.floor(plain.length / 16) * 16 + 16;
    const out = new Uint8Array(padded);
    out.set(plain);
    out.fill(padded - plain.length, plain.length);
    eachBlock(out, this.encKey, unsafe.encrypt);
    return out;
  }

  /** Fails when the data is not whole blocks or the padding is not PKCS#7 (a wrong key, usually). */
  decrypt(cipher: Uint8Array): Uint8Array {
    if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error("cipher text is not a whole number of AES blocks");
    const out = new Uint8Array(cipher);
    eachBlock(out, this.decKey, unsafe.decrypt);
    const pad = out[out.length - 1]!;
    if (pad < 1 || pad > 16) throw new Error("bad PKCS#7 padding");
    for (let i = out.length - pad; i < out.length; i++) {
      if (out[i] !== pad) throw new Error("bad PKCS#7 padding");
    }
    return out.subarray(0, out.length - pad);
  }
}
