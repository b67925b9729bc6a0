import { unsafe } from "@noble/ciphers/aes.js";

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function wordsOf(bytes: Uint8Array): Uint32Array {
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/**
 * AES in CBC mode with PKCS#7 padding over key schedules computed once. noble's `cbc()`
 * object enciphers one value only and recomputes the schedule each time it is made; track
 * lines are enciphered and deciphered in bulk, so this runs the block function directly.
 */
export class AesCbcCipher {
  private readonly encKey: Uint32Array;
  private readonly decKey: Uint32Array;
  private readonly iv: Uint32Array;

  constructor(key: Uint8Array, iv: Uint8Array) {
    if (!LITTLE_ENDIAN) throw new Error("the line cipher needs a little-endian host");
    if (iv.length !== 16) throw new Error("the line cipher's IV must be 16 bytes");
    this.encKey = unsafe.expandKeyLE(key);
    this.decKey = unsafe.expandKeyDecLE(key);
    this.iv = wordsOf(new Uint8Array(iv));
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const padded = Math.floor(plain.length / 16) * 16 + 16;
    const out = new Uint8Array(padded);
    out.set(plain);
    out.fill(padded - plain.length, plain.length);
    const w = wordsOf(out);
    const xk = this.encKey;
    let p0 = this.iv[0]!;
    let p1 = this.iv[1]!;
    let p2 = this.iv[2]!;
    let p3 = this.iv[3]!;
    for (let i = 0; i < w.length; i += 4) {
      const b = unsafe.encrypt(xk, w[i]! ^ p0, w[i + 1]! ^ p1, w[i + 2]! ^ p2, w[i + 3]! ^ p3);
      w[i] = p0 = b.s0;
      w[i + 1] = p1 = b.s1;
      w[i + 2] = p2 = b.s2;
      w[i + 3] = p3 = b.s3;
    }
    return out;
  }

  /** Fails when the data is not whole blocks or the padding is not PKCS#7 (another key, usually). */
  decrypt(cipher: Uint8Array): Uint8Array {
    if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error("cipher text is not a whole number of AES blocks");
    const out = new Uint8Array(cipher);
    const w = wordsOf(out);
    const xk = this.decKey;
    let p0 = this.iv[0]!;
    let p1 = this.iv[1]!;
    let p2 = this.iv[2]!;
    let p3 = this.iv[3]!;
    for (let i = 0; i < w.length; i += 4) {
      const c0 = w[i]!;
      const c1 = w[i + 1]!;
      const c2 = w[i + 2]!;
      const c3 = w[i + 3]!;
      const b = unsafe.decrypt(xk, c0, c1, c2, c3);
      w[i] = b.s0 ^ p0;
      w[i + 1] = b.s1 ^ p1;
      w[i + 2] = b.s2 ^ p2;
      w[i + 3] = b.s3 ^ p3;
      p0 = c0;
      p1 = c1;
      p2 = c2;
      p3 = c3;
    }
    const pad = out[out.length - 1]!;
    if (pad < 1 || pad > 16) throw new Error("bad PKCS#7 padding");
    for (let i = out.length - pad; i < out.length; i++) {
      if (out[i] !== pad) throw new Error("bad PKCS#7 padding");
    }
    return out.subarray(0, out.length - pad);
  }
}
