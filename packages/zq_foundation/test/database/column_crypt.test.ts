/*
 * Checks how column text becomes stored text: the AES block cipher, the Base64 codec, and the
 * column cipher whose output combines the two. The first two are compared with independent
 * implementations, noble's ecb() and Node's Buffer, so a mistake shared by an encoder and its own
 * decoder still shows. The column cipher tests run on a test engine made before each test and
 * cleaned up after it. They await prepare() first, because encrypt and decrypt answer
 * synchronously and cannot wait for a key.
 */
import { ecb } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform, setPlatform } from "zq_platform";
import { AesEcbCipher } from "../../src/manager/database/crypt/aes_ecb_cipher";
import { base64Decode, base64Encode } from "../../src/manager/database/crypt/base64";
import { ZQFoundationDatabaseCrypt, kFoundationDatabaseCryptSettings } from "../../src/manager/database/crypt/foundation_database_crypt";
import { setupTestEngine, type TestEngine } from "../support/test_engine";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The lengths sit around the 16-byte block: 15 bytes are padded to 16, while 16 bytes gain a whole
 * padding block and become 32. The empty text still encrypts to one block, and the six Chinese
 * characters take 18 UTF-8 bytes, so characters and bytes differ.
 */
const plainTexts = ["", "a", "fifteen chars!!", "sixteen chars!!!", "seventeen chars!!", "安全事件报告", "x".repeat(100)];

describe("AES-256-ECB with a cached key schedule", () => {
  const key = utf8("0123456789abcdefghijABCDEFGHIJ01");

  it.each(plainTexts)("matches noble's ecb() and reads back %j", (text) => {
    const cipher = new AesEcbCipher(key);
    const stored = cipher.encrypt(utf8(text));
    expect(stored).toEqual(ecb(key).encrypt(utf8(text)));
    expect(new TextDecoder().decode(cipher.decrypt(stored))).toBe(text);
  });

  // 15 bytes are not a multiple of 16. Empty input has no padding to remove, since PKCS#7 adds at
  // least one byte even to an empty text. The third input has whole blocks and fails only at the
  // padding check after decryption under another key.
  it.each([
    ["no whole block", new Uint8Array(15)],
    ["empty", new Uint8Array(0)],
    ["a foreign key's padding", ecb(utf8("ffffffffffffffffffffffffffffffff")).encrypt(utf8("secret"))],
  ])("refuses %s", (_name, data) => {
    expect(() => new AesEcbCipher(key).decrypt(data)).toThrow();
  });
});

describe("Base64", () => {
  // 0 to 5 cover each remainder of division by three twice, and so the endings without "=", with
  // "==" and with "=".
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])("agrees with Buffer for %i bytes", (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64Decode(text)).toEqual(bytes);
  });

  // In order: a length that is not a multiple of four, a character outside the alphabet, one
  // outside ASCII, and a single character before the padding, whose 6 bits cannot fill a byte.
  it.each(["abc", "ab!d", "é===", "a==="])("refuses %j", (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe("ZQFoundationDatabaseCrypt", () => {
  let engine: TestEngine;
  beforeEach(async () => {
    engine = await setupTestEngine();
  });
  afterEach(async () => engine.cleanup());

  it("writes marker, key id and Base64, deterministically, with no key in the stored text", async () => {
    const crypt = new ZQFoundationDatabaseCrypt();
    await crypt.prepare();
    const stored = crypt.encrypt("path/v1/summary");
    const key = await platform().keyStore.getKey(kFoundationDatabaseCryptSettings.keyId);
    expect(key).toBeDefined();
    expect(stored.slice(0, 10)).toBe(kFoundationDatabaseCryptSettings.marker);
    expect(stored.slice(10, 42)).toBe(kFoundationDatabaseCryptSettings.keyId);
    expect(base64Decode(stored, 42)).toEqual(ecb(key!).encrypt(utf8("path/v1/summary")));
    expect(crypt.encrypt("path/v1/summary")).toBe(stored);
    for (const form of [Buffer.from(key!).toString("base64"), Buffer.from(key!).toString("hex"), Buffer.from(key!).toString("latin1")]) {
      expect(stored).not.toContain(form);
    }
    expect(crypt.decrypt(stored)).toBe("path/v1/summary");
  });

  it("keeps the empty text empty", async () => {
    const crypt = new ZQFoundationDatabaseCrypt();
    await crypt.prepare();
    expect(crypt.encrypt("")).toBe("");
    expect(crypt.decrypt("")).toBe("");
  });

  it("reads a value whose slot holds a literal key, whatever its marker", async () => {
    const literal = "LiteralKeyOfAnOlderRelease012345";
    const stored = "OTHERMARK!" + literal + Buffer.from(ecb(utf8(literal)).encrypt(utf8("旧的值"))).toString("base64");
    const crypt = new ZQFoundationDatabaseCrypt();
    // The stored text goes to prepare so that the key named by its slot is ready before decrypt is
    // called.
    await crypt.prepare([stored]);
    expect(crypt.decrypt(stored)).toBe("旧的值");
  });

  it("reads values of an earlier run with the key kept in the key store", async () => {
    const first = new ZQFoundationDatabaseCrypt();
    await first.prepare();
    const stored = first.encrypt("kept");
    const later = new ZQFoundationDatabaseCrypt();
    await later.prepare([stored]);
    expect(later.decrypt(stored)).toBe("kept");
  });

  it.each([
    ["shorter than marker and slot", "ZQDBCRYPT1short"],
    ["not Base64 after the slot", kFoundationDatabaseCryptSettings.marker + kFoundationDatabaseCryptSettings.keyId + "!!!!"],
  ])("fails on a stored text %s", async (_name, stored) => {
    const crypt = new ZQFoundationDatabaseCrypt();
    await crypt.prepare();
    expect(() => crypt.decrypt(stored)).toThrow();
  });

  it("writes the default key into the slot where there is no key store", async () => {
    // The platform is global, so the finally block must put it back for the clean-up and the tests
    // that follow.
    setPlatform(undefined);
    try {
      const crypt = new ZQFoundationDatabaseCrypt();
      await crypt.prepare();
      const stored = crypt.encrypt("x");
      expect(stored.slice(10, 42)).toBe(kFoundationDatabaseCryptSettings.defaultKey);
      expect(crypt.decrypt(stored)).toBe("x");
    } finally {
      setPlatform(engine.platform);
    }
  });

  it.each([
    { marker: "short", keyId: kFoundationDatabaseCryptSettings.keyId, defaultKey: kFoundationDatabaseCryptSettings.defaultKey },
    { marker: "ZQDBCRYPT1", keyId: "not-32-letters", defaultKey: kFoundationDatabaseCryptSettings.defaultKey },
  ])("refuses unusable settings %j", (settings) => {
    expect(() => new ZQFoundationDatabaseCrypt(settings)).toThrow();
  });
});
