/*
 * Follows real number literals from JSON text through the reader, the encoder, the HTTP body
 * parser and the database column codec. A literal with a fraction or an exponent becomes a
 * JsonReal that keeps its spelling, while a plain integer becomes an ordinary number. That way 3.0
 * can be written back as 3.0 instead of 3. The column tests use a simple reversible cipher so the
 * stored text stays readable.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, JsonUtil, parseJsonText } from "../../src/utils/index";
import { parseBodyText } from "../../src/foundation/http/client/response_body";
import { ZQHttpResponseType } from "../../src/foundation/http/transport/zq_http_response_type";
import { decodeColumnValue, encodeColumnValue } from "../../src/manager/database/db_row_codec";
import type { ZQDatabaseCrypt } from "../../src/manager/database/crypt/db_crypt";

describe("the JSON reader", () => {
  // The string row matters: "1.5 and 2e3" inside quotes must stay text and not be taken for real
  // literals.
  it.each([
    { text: '{"n":3}', check: (v: unknown) => expect((v as { n: unknown }).n).toBe(3) },
    { text: '{"n":3.0}', check: (v: unknown) => expect((v as { n: JsonReal }).n).toEqual(new JsonReal("3.0")) },
    { text: "[1e3, -0.5, 2]", check: (v: unknown) => expect(v).toEqual([new JsonReal("1e3"), new JsonReal("-0.5"), 2]) },
    { text: '{"s":"1.5 and 2e3","n":1}', check: (v: unknown) => expect(v).toEqual({ s: "1.5 and 2e3", n: 1 }) },
    { text: '{"a":{"b":[{"c":"\\u00e9\\"x"}, 1.25]}}', check: (v: unknown) => expect(v).toEqual({ a: { b: [{ c: 'é"x' }, new JsonReal("1.25")] } }) },
  ])("reads $text", ({ text, check }) => {
    check(parseJsonText(text));
  });

  it.each(["{", '{"a":1.}', "[1.5,]", '{"a":1.5} x', "01.5"])("refuses %s like JSON.parse", (text) => {
    // Shows first that the sample really is invalid JSON, so the refusal below matches the
    // built-in parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  it("keeps a real literal's text through JsonUtil, and writes it as a number elsewhere", () => {
    const value = JsonUtil.safeJsonDecode('{"remains":3.0,"list":[1.50,{"x":2}],"t":"3.0"}');
    expect(JsonUtil.safeJsonEncode(value)).toBe('{"remains":3.0,"list":[1.50,{"x":2}],"t":"3.0"}');
    // The built-in encoder loses the spelling: 3.0 becomes 3 and 1.50 becomes 1.5, but the quoted
    // "3.0" is untouched.
    expect(JSON.stringify(value)).toBe('{"remains":3,"list":[1.5,{"x":2}],"t":"3.0"}');
    expect(JsonUtil.safeJsonEncode({ m: new Map([["a", new JsonReal("2.0")]]), bad: undefined })).toBe('{"m":{"a":2.0}}');
    // One NaN empties the whole result, even though the real beside it could be written.
    expect(JsonUtil.safeJsonEncode({ n: NaN, r: new JsonReal("1.0") })).toBe("");
  });

  it("is what the client's body parser uses", () => {
    expect(parseBodyText('{"n":3.0}', ZQHttpResponseType.json, "application/json")).toEqual({ n: new JsonReal("3.0") });
  });
});

describe("json columns", () => {
  // The prefix "enc:" is four characters long, which is what slice(4) removes again.
  const clear: ZQDatabaseCrypt = { prepare: async () => undefined, encrypt: (text) => `enc:${text}`, decrypt: (text) => text.slice(4) };
  it("store a real literal as its text and read it back as one", () => {
    const value = parseJsonText('{"rate":2.50,"n":[1,1e2]}');
    const cell = encodeColumnValue("T", "c", "json", value, clear);
    expect(cell).toBe('enc:{"rate":2.50,"n":[1,1e2]}');
    expect(decodeColumnValue("json", cell, clear)).toEqual({ rate: new JsonReal("2.50"), n: [1, new JsonReal("1e2")] });
  });

  it("store a real in a number column as its number", () => {
    // A number column gets the bare number 2.5, without the "enc:" prefix, and the trailing zero
    // is lost.
    expect(encodeColumnValue("T", "c", "number", new JsonReal("2.50"), clear)).toBe(2.5);
  });
});
