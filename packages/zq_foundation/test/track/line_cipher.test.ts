/*
 * Compares TextEncryptUtil with the independent AES-CBC of the noble library, whose output in
 * Base64 is the expected stored text. The key and IV are settings shared by all calls, so
 * configure runs without arguments after each test to keep a changed pair from reaching the next
 * one.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { afterEach, describe, expect, it } from "vitest";
import { base64Encode } from "../../src/manager/database/crypt/base64";
import { kTextEncryptSettings, TextEncryptUtil } from "../../src/manager/track/index";

const utf8 = new TextEncoder();

/**
 * Builds a new cipher for each call, so no chaining state can pass from one text to the next.
 */
function nobleEncrypt(text: string, key = kTextEncryptSettings.key, iv = kTextEncryptSettings.iv): string {
  return base64Encode(cbc(utf8.encode(key), utf8.encode(iv)).encrypt(utf8.encode(text)));
}

describe("TextEncryptUtil", () => {
  afterEach(() => TextEncryptUtil.configure());

  // The first three texts take 15, 16 and 17 bytes. PKCS#7 always adds padding, so the 16-byte
  // text grows to two blocks.
  it.each([
    ["one block less one byte", "time=1700000000"],
    ["exactly one block", "time=17000000000"],
    ["one block and a byte", "time=170000000000"],
    ["several blocks", "time=1704067200000@@event=7@@page=f1@@title=控制台"],
    ["a value holding the separators", "time=1@@k=a@@b=c"],
  ])("enciphers %s as AES-128-CBC with PKCS#7 does, and back", (_what, text) => {
    const stored = TextEncryptUtil.encrypt(text);
    expect(stored).toBe(nobleEncrypt(text));
    expect(TextEncryptUtil.decrypt(stored)).toBe(text);
  });

  it("enciphers many lines in a row with the same schedule, each like a fresh cbc()", () => {
    const texts = Array.from({ length: 20 }, (_, i) => `time=${i}@@event=${"x".repeat(i)}`);
    expect(texts.map((t) => TextEncryptUtil.encrypt(t))).toEqual(texts.map((t) => nobleEncrypt(t)));
  });

  // Bad input is answered with the empty text instead of an exception, so one damaged line cannot
  // stop the reading of a file.
  it.each([
    ["the empty text", ""],
    ["text that is not Base64", "not base64!"],
    ["Base64 that is not whole blocks", base64Encode(new Uint8Array(15))],
    ["blocks whose padding is wrong", base64Encode(new Uint8Array(32))],
    ["a line of another key", nobleEncrypt("time=1@@event=7", "anotherKey123456")],
  ])("deciphers %s to the empty text", (_what, stored) => {
    expect(TextEncryptUtil.decrypt(stored)).toBe("");
  });

  it("gives the empty text for the empty text", () => {
    expect(TextEncryptUtil.encrypt("")).toBe("");
  });

  it("uses a configured key and IV, and refuses ones that are not 16 bytes", () => {
    const settings = { key: "0123456789abcdef", iv: "fedcba9876543210" };
    TextEncryptUtil.configure(settings);
    expect(TextEncryptUtil.encrypt("time=5")).toBe(nobleEncrypt("time=5", settings.key, settings.iv));
    expect(() => TextEncryptUtil.configure({ key: "short", iv: settings.iv })).toThrow(/key/);
    // The length is counted in UTF-8 bytes: this IV has 16 characters but takes 48 bytes.
    expect(() => TextEncryptUtil.configure({ key: settings.key, iv: "十六个字符十六个字符十六个字符十" })).toThrow(/IV/);
  });
});
