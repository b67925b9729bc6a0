/*
 * Checks the request cipher against Node's own AES-256-ECB, so both directions are compared with
 * an independent implementation. The enciphered text is 32 key characters, 42 filler characters,
 * then Base64 from position 74. The helpers build and open that layout by hand. Other tests cover
 * the length formula, the replaceable byte source and the inputs that decrypt refuses.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { NET_CIPHER_START, NetEncrypt } from "../../src/utils/net_encrypt/index";

const ALNUM = /^[A-Za-z0-9]+$/;

/**
 * The key must be 32 bytes in UTF-8 or Node throws; ECB takes no initialization vector, hence
 * null.
 */
function nodeEncrypt(key: string, plain: Buffer): string {
  const cipher = createCipheriv("aes-256-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

function nodeDecrypt(text: string): string {
  const decipher = createDecipheriv("aes-256-ecb", Buffer.from(text.slice(0, 32), "utf8"), null);
  return Buffer.concat([decipher.update(Buffer.from(text.slice(74), "base64")), decipher.final()]).toString("utf8");
}

describe("NetEncrypt", () => {
  it("matches node's aes-256-ecb on the wire both ways", () => {
    const plain = '{"account":"张三","n":1}';
    const ours = NetEncrypt.encrypt(plain);
    expect(nodeDecrypt(ours)).toBe(plain);
    const key = "0123456789abcdefghijABCDEFGHIJkl";
    const theirs = key + "x".repeat(42) + nodeEncrypt(key, Buffer.from(plain, "utf8"));
    expect(NetEncrypt.decrypt(theirs)).toBe(plain);
    // With a known key the Base64 part is exactly node's.
    const zeros = { bytes: (n: number) => new Uint8Array(n) };
    // Zero bytes from the source turn into the character "A", so the key is known and the Base64
    // part can be compared exactly.
    expect(NetEncrypt.encrypt(plain, zeros).slice(NET_CIPHER_START)).toBe(nodeEncrypt("A".repeat(32), Buffer.from(plain, "utf8")));
  });

  it.each([
    { name: "0 bytes", text: "" },
    { name: "1 byte", text: "a" },
    { name: "15 bytes", text: "a".repeat(15) },
    { name: "16 bytes", text: "a".repeat(16) },
    { name: "17 bytes", text: "a".repeat(17) },
    { name: "multi-byte UTF-8 (3 x 3 bytes)", text: "安全中" },
  ])("gives 74 + 4 x ceil(b / 3) characters for $name", ({ text }) => {
    const n = Buffer.byteLength(text, "utf8");
    // Padding is added even to a full block: 16 bytes grow to 32, giving 74 + 4 x 11 = 118
    // characters, while 15 bytes stay at 16 and give 98.
    const b = 16 * (Math.floor(n / 16) + 1);
    const enciphered = NetEncrypt.encrypt(text);
    expect(enciphered).toHaveLength(74 + 4 * Math.ceil(b / 3));
    expect(enciphered.slice(0, 74)).toMatch(ALNUM);
    expect(NetEncrypt.decrypt(enciphered)).toBe(text);
  });

  it("gives two different texts for the same body, both deciphering to it", () => {
    const first = NetEncrypt.encrypt("{}");
    const second = NetEncrypt.encrypt("{}");
    expect(first).not.toBe(second);
    expect([NetEncrypt.decrypt(first), NetEncrypt.decrypt(second)]).toEqual(["{}", "{}"]);
  });

  it("draws key and filler from the source it is given", () => {
    let calls = 0;
    const text = NetEncrypt.encrypt("x", { bytes: (n) => (calls++, new Uint8Array(n).fill(0)) });
    expect(calls).toBeGreaterThan(0);
    expect(text.slice(0, 74)).toBe("A".repeat(74));
  });

  // Key and filler make 74 characters, so anything appended starts exactly where the Base64 part
  // is read.
  const key = "k".repeat(32);
  const filler = "f".repeat(42);
  // For bad padding, one block of 0x41 is enciphered without automatic padding. Its last byte
  // reads as 65, more than the 16 a block allows. The "QUJD" row decodes to three bytes, short of
  // a block.
  it.each([
    { name: "shorter than 75 characters", text: key + filler },
    { name: "bad Base64", text: key + filler + "!!!!" },
    { name: "Base64 of no whole block", text: key + filler + "QUJD" },
    { name: "bad padding", text: key + filler + (() => { const c = createCipheriv("aes-256-ecb", Buffer.from(key), null); c.setAutoPadding(false); return Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString("base64"); })() },
  ])("refuses $name", ({ text }) => {
    expect(() => NetEncrypt.decrypt(text)).toThrow();
  });

  it("replaces malformed UTF-8 in the plain text", () => {
    // The byte 0xff never occurs in UTF-8, so it comes back as U+FFFD between the two letters
    // instead of raising an error.
    const text = key + filler + nodeEncrypt(key, Buffer.from([0x61, 0xff, 0x62]));
    expect(NetEncrypt.decrypt(text)).toBe("a\uFFFDb");
  });
});
