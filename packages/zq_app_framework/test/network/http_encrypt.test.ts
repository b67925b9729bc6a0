/*
 * Checks the envelope that NetClientHttpEncrypt puts around request bodies and takes off replies,
 * without a network. The request cases encode a body, pull the Base64 text out of the wire form
 * and decrypt it, so that plain texts are compared. The reply cases feed bytes to the decoder and
 * expect either a text handed on or a throw.
 */
import { describe, expect, it } from "vitest";
import { NetEncrypt } from "zq_foundation";
import { NetClientHttpEncrypt } from "../../src/index";

const encrypt = new NetClientHttpEncrypt();
const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function sentPlain(body: string): string {
  // The anchored pattern pins the wire spelling too: one space after the colon and no second
  // member.
  const wire = text(encrypt.requestEncoder(body));
  const match = /^\{"data": "([A-Za-z0-9+/=]+)"\}$/.exec(wire);
  expect(match).not.toBeNull();
  return NetEncrypt.decrypt(match![1]!);
}

describe("the request encoder", () => {
  // Bodies are compared as text because a parse and stringify would turn 3.0 into 3.
  it.each([
    { name: "a body whose null is true goes as {}", body: '{"null":true,"a":1}', plain: "{}" },
    { name: "a body whose null is false goes unchanged", body: '{"null":false}', plain: '{"null":false}' },
    { name: "a list goes unchanged", body: "[1,2]", plain: "[1,2]" },
    { name: "a body with reals goes unchanged", body: '{"x":3.0,"名":"值"}', plain: '{"x":3.0,"名":"值"}' },
  ])("$name", ({ body, plain }) => {
    expect(sentPlain(body)).toBe(plain);
  });
});

describe("the reply decoder", () => {
  it.each([
    { name: "no data", reply: '{"status":2000000}', out: '{"status":2000000}' },
    { name: "an empty data", reply: '{"data": ""}', out: '{"data": ""}' },
    { name: "data that is no text", reply: '{"data": 5}', out: '{"data": 5}' },
    { name: "an HTML page", reply: "<html>x</html>", out: "<html>x</html>" },
    { name: "an enciphered data", reply: `{"data": "${NetEncrypt.encrypt('{"status":2000000}')}"}`, out: '{"status":2000000}' },
  ])("hands on $name", ({ reply, out }) => {
    expect(encrypt.responseDecoder(utf8.encode(reply))).toBe(out);
  });

  // The last row gives raw bytes, since a TextEncoder cannot produce malformed UTF-8 such as 0xff.
  it.each([
    { name: "a short text", reply: `{"data": "${"a".repeat(74)}"}` },
    { name: "bad Base64", reply: `{"data": "${"a".repeat(74)}@@@@"}` },
    { name: "malformed UTF-8 bytes", bytes: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
  ])("fails on $name", ({ reply, bytes }) => {
    expect(() => encrypt.responseDecoder(bytes ?? utf8.encode(reply!))).toThrow();
  });
});
