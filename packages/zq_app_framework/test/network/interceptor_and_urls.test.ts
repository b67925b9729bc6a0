/*
 * Checks what the network layer writes to the log and which hosts may receive the session headers.
 * The log tests call NetClientInterceptor directly with stub handlers and read engine.logs. The
 * header tests register partners through InitHttpService and then ask the shared SessionHosts
 * about URLs, so the service has to be initialised before a partner is registered. The last group
 * joins relative URLs to the signed-in partner's host or, without a partner, to the service host.
 */
import { describe, expect, it } from "vitest";
import { ZQHttpResponseType, ZQHttpTransportError, ZQTransportErrorKind, type ZQRequestOptions } from "zq_foundation";
import { InitHttpService, NetClientInterceptor, fieldModelFromJson, NetConst, Partner, RelativeUrlParser, SessionHosts, ZQHttpManagerOf } from "./framework_imports";
import { testLaunchContext, testNetworkHandle, useFrameworkEngine } from "../support/framework_engine";
import { logText } from "../../src/network/redacted_value";

const engine = useFrameworkEngine();

/**
 * Collects what an interceptor passes on. Its resolve and reject do nothing, so an interceptor
 * that ended the chain instead of calling next would leave items empty.
 */
const next = <T>(): { handler: { next(item: T): void; resolve(): void; reject(): void }; items: T[] } => {
  const items: T[] = [];
  return { items, handler: { next: (item) => void items.push(item), resolve: () => undefined, reject: () => undefined } };
};

/**
 * Places a secret at each depth the log has to cover: a header, a query parameter, a body member,
 * a nested object and an object inside a list. Harmless neighbours such as page and account must
 * stay readable.
 */
function requestOptions(url: string): ZQRequestOptions {
  return {
    method: "POST",
    url,
    headers: { "X-ACCESS-TOKEN": "tok-123", "X-APP-VERSION": "1.0_1", Accept: "json" },
    queryParameters: { page: 1, verify_code: "9876" },
    data: { account: "a", password: "pw-secret", profile: { session_id: "sess-1", nested: [{ access_token: "at-1" }] } },
    responseType: ZQHttpResponseType.json,
    extra: {},
  };
}

describe("NetClientInterceptor", () => {
  it("writes the request, response and error blocks with every secret left out", () => {
    NetConst.setupFrom(testNetworkHandle);
    const interceptor = new NetClientInterceptor();
    const sent = next<ZQRequestOptions>();
    interceptor.onRequest(requestOptions("https://service.test/api/talvik/merrow/v1/x/"), sent.handler as never);
    const options = sent.items[0]!;
    interceptor.onResponse({ statusCode: 200, headers: { "set-cookie": "a" }, data: { status: 2000000, result: { session_id: "sess-2", name: "n" } }, requestOptions: options }, next().handler as never);
    interceptor.onError(new ZQHttpTransportError({ kind: ZQTransportErrorKind.connectionError, message: "refused" }), next().handler as never);
    // Takes the text between a log line's first quote and its closing one. The s flag lets that
    // text hold line breaks, and a line of another shape is kept whole.
    const lines = engine.logs.map((line) => /"(.*)"$/s.exec(line)?.[1] ?? line);
    // The expected lines carry a backslash before each inner quote, which the replace at the end
    // strips, so the comparison is with plain JSON.
    expect(lines.slice(0, 7)).toEqual([
      "================================= 请求 =================================",
      "url = https://service.test/api/talvik/merrow/v1/x/",
      "method = POST",
      'headers = {\\"X-ACCESS-TOKEN\\":\\"***\\",\\"X-APP-VERSION\\":\\"1.0_1\\",\\"Accept\\":\\"json\\"}',
      'params = {\\"page\\":1,\\"verify_code\\":\\"***\\"}',
      'body = {\\"account\\":\\"a\\",\\"password\\":\\"***\\",\\"profile\\":{\\"session_id\\":\\"***\\",\\"nested\\":[{\\"access_token\\":\\"***\\"}]}}',
      "=================================== end ===================================",
    ].map((line) => line.replace(/\\"/g, '"')));
    expect(lines[7]).toBe("================================= 响应 =================================");
    // The response block opens at index 7 and ends at 16. Entries 8 to 12 are not pinned here.
    expect(lines.slice(13, 17)).toEqual([
      "response code = 200",
      'response headers = {"set-cookie":"a"}',
      'response data = {"status":2000000,"result":{"session_id":"***","name":"n"}}',
      "================================== end ====================================",
    ]);
    // The slice runs to the end of the log, so a further line after the error block would fail.
    // The error block opens with the same heading as a response.
    expect(lines.slice(17)).toEqual([
      "================================= 响应 =================================",
      "error = ZQHttpTransportError [connectionError]: refused",
      "================================== end ====================================",
    ]);
    // Searches the whole log, which also covers the entries that were not compared above.
    for (const secret of ["tok-123", "pw-secret", "sess-1", "sess-2", "at-1", "9876"]) expect(engine.logs.join("\n")).not.toContain(secret);
  });

  it("leaves out secrets inside texts: a complete URL's query, key=value texts and JSON texts in members", () => {
    NetConst.setupFrom(testNetworkHandle);
    const interceptor = new NetClientInterceptor();
    // Here the secrets sit inside strings, where a look at member names alone would miss them:
    // payload is JSON text within the body, and Cookie holds two pairs of which only one is
    // secret.
    const options: ZQRequestOptions = {
      ...requestOptions("https://cdn.test/f.pdf?access_token=q-tok&name=a"),
      headers: { Cookie: "sessionid=ck-1; theme=dark" },
      queryParameters: { filter: "a=1&token=qp-tok" },
      data: { payload: JSON.stringify({ password: "json-pw", list: [{ session_id: "json-sess" }] }), note: "password=note-pw" },
    };
    interceptor.onRequest(options, next<ZQRequestOptions>().handler as never);
    interceptor.onError(new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message: "failed https://cdn.test/x?token=err-tok" }), next().handler as never);
    const written = engine.logs.join("\n");
    for (const secret of ["q-tok", "ck-1", "qp-tok", "json-pw", "json-sess", "note-pw", "err-tok"]) expect(written).not.toContain(secret);
    // Blanking each text as a whole would pass the loop above, so this one requires the harmless
    // parts to survive.
    for (const kept of ["name=a", "theme=dark", "a=1", "https://cdn.test/f.pdf"]) expect(written).toContain(kept);
  });
});

describe("the log text of a value", () => {
  it("reads a long run of question marks once, without going back over it for each one", () => {
    // A pattern that started over at each of the 200,000 marks would need about 200,000 squared /
    // 2, or 20 billion, steps.
    const text = "?".repeat(200000) + "&token=t-1";
    expect(logText(text)).toBe("?".repeat(200000) + "&token=***");
  });
});

describe("session headers", () => {
  // The port is part of the comparison: https without a port means 443, so the same name on 8443
  // counts as another host.
  it.each([
    { name: "the service host", url: "https://service.test/api/x", kept: true },
    { name: "the service host on another port", url: "https://service.test:8443/api/x", kept: false },
    { name: "the signed-in partner", url: "https://signed.test/a", kept: true },
    { name: "the slot-2 partner", url: "https://temp.test/a", kept: true },
    { name: "a foreign host", url: "https://cdn.example/a.png", kept: false },
    { name: "an http host off loopback", url: "http://signed.test/a", kept: false },
  ])("to $name are kept: $kept", ({ url, kept }) => {
    new InitHttpService().initService(testLaunchContext());
    InitHttpService.setTenantToDefaultClient(partner("https://signed.test/", "s"));
    InitHttpService.registerTempTenantClient(partner("https://temp.test/", "t"));
    // Range is not a session header and must reach a foreign host too, so the filter has to drop
    // single headers rather than the whole map.
    const headers = SessionHosts.instance.filterHeaders(url, { "X-ACCESS-TOKEN": "t", "x-device-id": "d", Range: "bytes=0-" });
    expect(headers).toEqual(kept ? { "X-ACCESS-TOKEN": "t", "x-device-id": "d", Range: "bytes=0-" } : { Range: "bytes=0-" });
  });
});

function partner(host: string, alias: string): Partner {
  return fieldModelFromJson(Partner, { partner_id: alias, partner_name: alias, alias, host });
}

describe("plain http", () => {
  it.each([
    { host: "http://127.0.0.1:8788/", kept: true },
    { host: "http://localhost:8788/", kept: true },
    { host: "http://[::1]:8788/", kept: false },
    { host: "http://10.0.0.2:8788/", kept: false },
  ])("counts as secure for the session headers on $host: $kept", ({ host, kept }) => {
    new InitHttpService().initService(testLaunchContext());
    InitHttpService.registerTempTenantClient(partner(host, "t"));
    expect(SessionHosts.instance.mayReceiveSession(`${host}api/x`)).toBe(kept);
  });
});

describe("slot 2", () => {
  // Registrations are counted, even for the same partner: after two of them the first removal
  // leaves one holder, and the second takes away both the client and the host's right to the
  // session.
  it("is removed only by the removal of its last holder", () => {
    new InitHttpService().initService(testLaunchContext());
    const manager = ZQHttpManagerOf();
    InitHttpService.registerTempTenantClient(partner("https://temp.test/", "t"));
    InitHttpService.registerTempTenantClient(partner("https://temp.test/", "t"));
    InitHttpService.removeTempTenantClient();
    expect(manager.clientUnderID(2)).toBeDefined();
    expect(SessionHosts.instance.mayReceiveSession("https://temp.test/x")).toBe(true);
    InitHttpService.removeTempTenantClient();
    expect(manager.clientUnderID(2)).toBeUndefined();
    expect(SessionHosts.instance.mayReceiveSession("https://temp.test/x")).toBe(false);
  });
});

describe("RelativeUrlParser", () => {
  // One slash is merged where host and path meet, and no more: a path of //x after a host ending
  // in a slash still keeps two.
  it.each([
    { host: "https://h.test/", url: "x/y", out: "https://h.test/x/y" },
    { host: "https://h.test/", url: "/x/y", out: "https://h.test/x/y" },
    { host: "https://h.test", url: "/a/b.pdf", out: "https://h.test/a/b.pdf" },
    { host: "https://h.test/", url: "//x", out: "https://h.test//x" },
  ])("$host + $url", async ({ host, url, out }) => {
    NetConst.setupFrom(testNetworkHandle);
    SessionHosts.instance.setSignedInPartner(() => partner(host, "p"));
    expect(await RelativeUrlParser.parse(url)).toBe(out);
  });

  // Needs a state without the partner of the rows above, because a partner's host would take
  // precedence.
  it("uses the service host without a signed-in partner", async () => {
    NetConst.setupFrom(testNetworkHandle);
    expect(await RelativeUrlParser.parse("/f.pdf")).toBe("https://service.test/f.pdf");
  });
});
