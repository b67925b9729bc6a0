/*
 * Checks the pure helpers behind the HTTP client one at a time, without a server. They fall into
 * three groups: building the address, query and headers of a request, building a multipart body,
 * and reading the head and body of an answer. Most cases are tables of an input and its exact
 * result. The last group also covers repeated calls, where the result must not depend on what was
 * passed before.
 */
import { describe, expect, it } from "vitest";
import { ZQAbsoluteApi, ZQAbstractApi, ZQRelativelyApi } from "../../src/foundation/http/api/zq_api";
import type { ZQApi } from "../../src/foundation/http/api/zq_api";
import { parseContentRange } from "../../src/foundation/http/client/content_range";
import { md5HeaderMatches, Md5Digest } from "../../src/foundation/http/client/md5_digest";
import { mediaTypeOf } from "../../src/foundation/http/client/media_type";
import { buildMultipartBody, formFieldsOf } from "../../src/foundation/http/client/multipart_body";
import { addressOf, mergeHeaders, withQuery } from "../../src/foundation/http/client/request_address";
import { expectedBodyLength, isJsonMediaType, ownBytes, parseBodyText } from "../../src/foundation/http/client/response_body";
import { checkedURL } from "../../src/foundation/http/client/transport_errors";
import { ZQHttpResponseType } from "../../src/foundation/http/transport/zq_http_response_type";

describe("request address", () => {
  it.each<[string, ZQApi, string]>([
    ["host ending in / meets path starting with /", new ZQRelativelyApi("account/info/", 1), "https://h.example/api/talvik/merrow/v1/account/info/"],
    ["template values are filled", new ZQAbstractApi("websafe/event/detail/{event_id}/{event_type}/", { event_id: "9", event_type: "C" }, 1), "https://h.example/api/talvik/merrow/v1/websafe/event/detail/9/C/"],
    ["a complete URL ignores the base", new ZQAbsoluteApi("http://other.example//raw//x"), "http://other.example//raw//x"],
  ])("%s", (_, api, expected) => {
    // The base has a doubled slash after the host and one at its end. The joined address has
    // single slashes and a v1 before the path, while the absolute address keeps its own double
    // slashes untouched.
    expect(addressOf(api, "https://h.example//api/talvik/merrow/")).toBe(expected);
  });

  it("appends parameters as a query, keeping an existing one", () => {
    // An array repeats its key, an undefined value is left out, and an object is written as
    // percent-encoded JSON, so { k: 1 } becomes %7B%22k%22%3A1%7D. As the address already has a
    // query, the first added pair is joined with & and not with a question mark.
    expect(withQuery("http://h/x?a=1", { page: 1, tags: ["a", "b"], skip: undefined, f: { k: 1 } })).toBe(
      "http://h/x?a=1&page=1&tags=a&tags=b&f=%7B%22k%22%3A1%7D",
    );
    expect(withQuery("http://h/x", {})).toBe("http://h/x");
  });

  it("lets a request header replace an option header whatever its case", () => {
    // The replaced option header goes away together with its spelling, otherwise both spellings
    // would be sent. The number 3 becomes text, and the null entry is dropped.
    expect(mergeHeaders({ "X-ACCESS-TOKEN": "option", "X-APP-CHANNEL": "morvel" }, { "x-access-token": "mine", n: 3, gone: null })).toEqual({
      "X-APP-CHANNEL": "morvel",
      "x-access-token": "mine",
      n: "3",
    });
  });
});

describe("multipart body", () => {
  it("holds the fields, then the files with names and media types, readable by a form parser", async () => {
    const body = buildMultipartBody(formFieldsOf({ note: "hello", ids: [1, 2] }), [
      { name: "file", fileName: "report.pdf", mediaType: "application/pdf", bytes: new Uint8Array([1, 2, 3]) },
    ]);
    // Lets the platform's own form parser read the bytes back. It finds the parts by the boundary
    // in contentType, so this also proves that the header and the body agree.
    const form = await new Response(body.bytes as Uint8Array<ArrayBuffer>, { headers: { "content-type": body.contentType } }).formData();
    expect(form.get("note")).toBe("hello");
    // The list became two fields of the same name, in order and as text.
    expect(form.getAll("ids")).toEqual(["1", "2"]);
    const file = form.get("file") as File;
    expect([file.name, file.type, file.size]).toEqual(["report.pdf", "application/pdf", 3]);
  });

  it("keeps a quote or line break in a name from ending the part header", () => {
    // A quote would close the name early, and a line break would start a new header line within
    // the part. They are written as %22, %0D and %0A, so the whole name stays inside its quotes.
    const body = buildMultipartBody([], [{ name: 'f"\r\nX-Evil: 1', fileName: 'a".txt', mediaType: "text/plain", bytes: new Uint8Array() }], "B");
    const text = new TextDecoder().decode(body.bytes);
    expect(text).toContain('name="f%22%0D%0AX-Evil: 1"; filename="a%22.txt"');
    expect(text).not.toContain("\r\nX-Evil");
  });

  // The extension is compared without regard to case, so JPG counts as jpg. An unknown or absent
  // extension falls back to application/octet-stream.
  it.each([
    ["/a/b/report.pdf", "application/pdf"],
    ["/a/photo.JPG", "image/jpeg"],
    ["/a/update.apk", "application/vnd.android.package-archive"],
    ["/a/blob.unknownext", "application/octet-stream"],
    ["/a/noextension", "application/octet-stream"],
  ])("media type of %s is %s", (path, type) => {
    expect(mediaTypeOf(path)).toBe(type);
  });
});

describe("answer heads and bodies", () => {
  // Both ends are inclusive, so 1000-1999 covers 1000 bytes. A total of * gives undefined for the
  // total alone, whereas an end before the start, a missing range or a missing header gives
  // undefined for the whole result.
  it.each([
    ["bytes 1000-1999/2000", { start: 1000, end: 1999, total: 2000 }],
    ["bytes 0-9/*", { start: 0, end: 9, total: undefined }],
    ["bytes 10-5/20", undefined],
    ["bytes */2000", undefined],
    [undefined, undefined],
  ])("content-range %s", (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });

  it("matches content-md5 only when present and equal to the digest", () => {
    const hex = new Md5Digest().update(new TextEncoder().encode("abc")).hex();
    // This is the well-known MD5 test value for "abc", so the digest is checked against the
    // standard and not just against itself.
    expect(hex).toBe("900150983cd24fb0d6963f7d28e17f72");
    // Hex digits in the header may be upper case and still match.
    expect(md5HeaderMatches(hex.toUpperCase(), hex)).toBe(true);
    expect(md5HeaderMatches(undefined, hex)).toBe(false);
    expect(md5HeaderMatches("", hex)).toBe(false);
    expect(md5HeaderMatches("0".repeat(32), hex)).toBe(false);
  });

  it.each<[string, ZQHttpResponseType, string | undefined, unknown]>([
    ["json by media type", ZQHttpResponseType.json, "application/json; charset=utf-8", { a: 1 }],
    ["json-looking text", ZQHttpResponseType.json, "text/plain", { a: 1 }],
    ["plain stays text", ZQHttpResponseType.plain, "application/json", '{"a":1}'],
  ])("reads a body: %s", (_, type, contentType, expected) => {
    // The same text goes through each row, so only the requested type and the content type decide.
    // JSON-looking text is parsed even when it is labelled text/plain, but a request for plain
    // text is not parsed even when the label says JSON.
    expect(parseBodyText('{"a":1}', type, contentType)).toEqual(expected);
  });

  it("keeps an error page as text and reads an empty JSON body as nothing", () => {
    expect(parseBodyText("<html>oops</html>", ZQHttpResponseType.json, "text/html")).toBe("<html>oops</html>");
    expect(parseBodyText("", ZQHttpResponseType.json, "application/json")).toBeNull();
    // Text labelled as JSON that does not parse must throw, unlike the HTML page above, which is
    // handed back as it came.
    expect(() => parseBodyText("{bad", ZQHttpResponseType.json, "application/json")).toThrow();
  });

  it("judges each content type on its own, whatever was judged before", () => {
    // JSON and other types alternate, and application/json comes twice, so a result carried over
    // from an earlier call would show. The +json suffix, parameters and upper case are accepted
    // too.
    const judged = ["application/json", "text/html", "application/problem+json; charset=utf-8", "application/json", "text/plain", "TEXT/JSON"].map(
      isJsonMediaType,
    );
    expect(judged).toEqual([true, false, true, true, false, true]);
    expect(isJsonMediaType(undefined)).toBe(false);
  });

  // A decoder may read the underlying buffer and ignore the view's offset and length. For the
  // second row it would then get 9, 1, 2, 3, 9 instead of 1, 2, 3.
  it.each<[string, Uint8Array]>([
    ["bytes over their own buffer", new Uint8Array([1, 2, 3])],
    ["a view into a larger buffer", new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4)],
    ["a Node buffer from the pool", Buffer.from([1, 2, 3])],
  ])("hands a decoder %s as a plain Uint8Array whose buffer holds just those bytes", (_, bytes) => {
    const handed = ownBytes(bytes);
    // Compares the constructor because a Node Buffer is a subclass of Uint8Array and would pass an
    // instanceof check.
    expect(handed.constructor).toBe(Uint8Array);
    expect([...new Uint8Array(handed.buffer)]).toEqual([1, 2, 3]);
  });

  it("refuses an address that is not a complete URL, also right after a complete one passed", () => {
    const options = { method: "GET", url: "", headers: {}, queryParameters: {}, responseType: ZQHttpResponseType.json, extra: {} };
    expect(checkedURL("https://host.test/a", options)).toBe("https://host.test/a");
    // The refusal is asked for twice, once right after an accepted address and once right after a
    // refused one, so neither result may change the next. The last check shows that a complete
    // address still passes afterwards.
    expect(() => checkedURL("v1/a", options)).toThrow("invalid URL");
    expect(() => checkedURL("v1/a", options)).toThrow("invalid URL");
    expect(checkedURL("https://host.test/b", options)).toBe("https://host.test/b");
  });

  it("knows a body's length only when it is given and not compressed", () => {
    expect(expectedBodyLength({ "content-length": "12" })).toBe(12);
    expect(expectedBodyLength({})).toBe(-1);
    // With gzip the header counts packed bytes, which says nothing about the decoded size, so the
    // result is -1, the same as for no length at all.
    expect(expectedBodyLength({ "content-length": "12", "content-encoding": "gzip" })).toBe(-1);
  });
});
