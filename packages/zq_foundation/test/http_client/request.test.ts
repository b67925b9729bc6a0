/*
 * Runs the HTTP client against real local servers and checks both sides: what the server received
 * and what the caller gets back. Most tests start the echo server, which notes requests in a
 * shared list, then build a client from an option and an interceptor and send through it; others
 * start a server with an answer of their own, or hand the client its own fetch. The groups cover
 * the sending and reading of data, the decisions interceptor steps can take, and the ways a
 * transfer ends early. The server and the list are module state that is reset after each test, so
 * the tests must run one after another.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { ZQAbsoluteApi, ZQRelativelyApi } from "../../src/foundation/http/api/zq_api";
import { RequestMethod } from "../../src/foundation/http/request/request_method";
import {
  ZQCancelToken,
  ZQHttpClient,
  ZQHttpResponseType,
  ZQHttpServiceTimeoutType,
  ZQHttpTransportError,
  ZQTransportErrorKind,
  type ZQHttpEncrypt,
  type ZQHttpInterceptor,
} from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { bodyOf, startServer, stallAfter, type TestServer } from "./support/test_server";

/**
 * One request as the echo server received it. The header names are in lower case, since Node
 * lowercases them on arrival.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Tests assign the server they start to this variable so that the hook below closes it. It stays
 * undefined in tests that need none.
 */
let server: TestServer | undefined;
const seen: Seen[] = [];

afterEach(async () => {
  await server?.close();
  server = undefined;
  // Empties the array in place, because the echo handler and the tests share this one array.
  // Entries left over would break the checks on seen[0] and on its length.
  seen.length = 0;
});

/**
 * The length header counts bytes, not characters, so it comes from Buffer.byteLength. A text with
 * non-ASCII characters would otherwise be announced too short.
 */
function send(res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, { "content-type": type, "content-length": String(Buffer.byteLength(text)) }).end(text);
}

/** Echo server: notes each request and answers JSON; paths pick special answers. */
async function echoServer(): Promise<string> {
  server = await startServer(async (req, res) => {
    // Reads the body to its end before noting and answering, so once a client has its answer, the
    // entry in seen is complete.
    const body = (await bodyOf(req)).toString();
    seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
    if (req.url?.startsWith("/status/")) {
      // "/status/403" gives 403 as the HTTP status. The status number inside the JSON is fixed and
      // does not follow the path.
      const status = Number(req.url.slice("/status/".length));
      send(res, status, "application/json", JSON.stringify({ status: 4030000 }));
    } else if (req.url?.startsWith("/page")) {
      // The branch matches by prefix because req.url includes the query, as in "/page?q=x".
      send(res, 200, "text/html", "<p>page</p>");
    } else {
      send(res, 200, "application/json", JSON.stringify({ ok: true, method: req.method }));
    }
  });
  return server.url;
}

/**
 * Turns an expected failure into a value the test can inspect. Both handlers go into one then
 * call, so the error thrown on an unexpected success is not caught by the second handler and fails
 * the test with its own message.
 */
function errorOf(promise: Promise<unknown>): Promise<ZQHttpTransportError> {
  return promise.then(
    () => {
      throw new Error("the transfer was expected to fail");
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ZQHttpTransportError);
      return error as ZQHttpTransportError;
    },
  );
}

describe("plain requests", () => {
  // The same parameters take two routes. GET and DELETE put page=1 in the query and send no body,
  // while PUT and POST leave the address bare and send {"page":1}. The path "list/" with version 1
  // becomes "/v1/list/".
  it.each([
    [RequestMethod.GET, "GET", "/v1/list/?page=1", ""],
    [RequestMethod.DELETE, "DELETE", "/v1/list/?page=1", ""],
    [RequestMethod.PUT, "PUT", "/v1/list/", '{"page":1}'],
    [RequestMethod.POST, "POST", "/v1/list/", '{"page":1}'],
  ])("%s sends the parameters as query or body", async (method, verb, url, body) => {
    const base = await echoServer();
    const client = ZQHttpClient.client(testOption({ baseURL: base + "/" }), recordingInterceptor());
    const response = await client.request({ api: new ZQRelativelyApi("list/", 1), method, cancelToken: new ZQCancelToken(), parameters: { page: 1 } });
    expect(response.data).toEqual({ ok: true, method: verb });
    expect(seen[0]).toMatchObject({ method: verb, url, body });
  });

  it("sends the option's headers, with a request header replacing one of the same name", async () => {
    const base = await echoServer();
    const option = testOption({ baseURL: base + "/", headers: { "X-ACCESS-TOKEN": "session", "X-APP-CHANNEL": "morvel" } });
    const client = ZQHttpClient.client(option, recordingInterceptor());
    const api = new ZQRelativelyApi("a/", 1);
    await client.request({ api, method: RequestMethod.GET, cancelToken: new ZQCancelToken(), headers: { "X-ACCESS-TOKEN": "other" } });
    // Repeats the request without its own header. Getting "session" back shows that the
    // replacement held for one request and was not written into the option.
    await client.request({ api, method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(seen.map((s) => [s.headers["x-access-token"], s.headers["x-app-channel"]])).toEqual([
      ["other", "morvel"],
      ["session", "morvel"],
    ]);
  });

  it("reads the base URL once, on the first transfer, and keeps it", async () => {
    const base = await echoServer();
    const option = testOption({ baseURL: base + "/" });
    const client = ZQHttpClient.client(option, recordingInterceptor());
    for (let i = 0; i < 3; i++) {
      await client.request({ api: new ZQRelativelyApi("a/", 1), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    }
    // Three transfers, one read. The count is checked before the test itself calls baseURL(), so
    // it covers the transfers alone.
    expect(option.baseReads).toBe(1);
    expect(await client.baseURL()).toBe(base + "/");
  });

  it("fails an error status as a bad response carrying the answer, through onError", async () => {
    const base = await echoServer();
    const interceptor = recordingInterceptor();
    const client = ZQHttpClient.client(testOption({ baseURL: base }), interceptor);
    // A 403 is a complete HTTP answer, so the error has to keep its status and parsed body for the
    // caller.
    const error = await errorOf(client.request({ api: new ZQAbsoluteApi(base + "/status/403"), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }));
    expect(error.kind).toBe(ZQTransportErrorKind.badResponse);
    expect(error.response?.statusCode).toBe(403);
    expect(error.response?.data).toEqual({ status: 4030000 });
    // The list is compared whole: the failed answer went from the request step straight to the
    // error step, with no response step recorded between them.
    expect(interceptor.seen).toEqual(["request GET", "error badResponse"]);
  });

  it("reads a page as text with GET whatever the method", async () => {
    const base = await echoServer();
    const client = ZQHttpClient.client(testOption({ baseURL: base }), recordingInterceptor());
    // The method passed here is HTML, yet the server must see a GET, with the parameters in the
    // query and an empty body.
    const response = await client.requestHTML({ api: new ZQAbsoluteApi(base + "/page"), method: RequestMethod.HTML, cancelToken: new ZQCancelToken(), parameters: { q: "x" } });
    expect(response.data).toBe("<p>page</p>");
    expect(seen[0]).toMatchObject({ method: "GET", url: "/page?q=x", body: "" });
  });

  it("reports send and receive progress with the totals", async () => {
    const base = await echoServer();
    const client = ZQHttpClient.client(testOption({ baseURL: base }), recordingInterceptor());
    const sent: number[][] = [];
    const received: number[][] = [];
    await client.request({
      api: new ZQAbsoluteApi(base + "/p"),
      method: RequestMethod.POST,
      cancelToken: new ZQCancelToken(),
      parameters: { a: 1 },
      onSendProgress: (done, total) => sent.push([done, total]),
      onReceiveProgress: (done, total) => received.push([done, total]),
    });
    // The body {"a":1} is 7 bytes long and is reported in a single call as 7 of 7.
    expect(sent).toEqual([[7, 7]]);
    // The echoed JSON is plain ASCII, so its string length equals its byte count, here 27. Only
    // the last receive report is compared, since the number of pieces depends on how the data
    // arrives.
    const length = JSON.stringify({ ok: true, method: "POST" }).length;
    expect(received.at(-1)).toEqual([length, length]);
  });

  // Each row is a way for the server to deliver the same text. They differ in whether a length is
  // announced and whether it counts the decoded bytes, which is what a reader could get wrong when
  // deciding that the body has ended.
  it.each<[string, (res: ServerResponse, text: string) => void]>([
    ["in parts without a length", (res, text) => {
      // With no content-length, Node sends the body in chunked encoding, so the end of the stream
      // is the only sign that it is complete.
      res.writeHead(200, { "content-type": "application/json" });
      res.write(text.slice(0, 10));
      setTimeout(() => res.end(text.slice(10)), 20);
    }],
    ["in parts with its length", (res, text) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": String(Buffer.byteLength(text)) });
      res.write(text.slice(0, 10));
      // The 20 ms gap makes it likely that the client reads the two parts separately.
      setTimeout(() => res.end(text.slice(10)), 20);
    }],
    ["compressed, its length counting the compressed bytes", (res, text) => {
      // The repetitive text packs to far fewer bytes than it has, so a reader that took the
      // announced length as the decoded one would stop early.
      const packed = gzipSync(text);
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip", "content-length": String(packed.byteLength) });
      res.end(packed);
    }],
    ["in two compressed parts, the first decoding to the announced length,", (res, text) => {
      // Two gzip members: the client decodes the first into one piece whose length equals the
      // announced (compressed) length, where a reader taking that length for the decoded one stops.
      const whole = Buffer.from(text);
      const parts = (at: number) => [gzipSync(whole.subarray(0, at)), gzipSync(whole.subarray(at))] as const;
      // Looks for a split point whose two packed members together take exactly as many bytes as
      // the first part has unpacked. At the start the sum is larger than at and near the end it is
      // smaller, but it can skip the equal value, so the next line throws rather than let the test
      // run without its special case.
      let at = 1;
      while (at < whole.byteLength && parts(at)[0].byteLength + parts(at)[1].byteLength !== at) at++;
      if (at === whole.byteLength) throw new Error("no split of the text fits");
      const [first, rest] = parts(at);
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip", "content-length": String(first.byteLength + rest.byteLength) });
      // Sends the first member by itself. Its decoded size already equals content-length while the
      // second member is still 20 ms away.
      res.write(first);
      setTimeout(() => res.end(rest), 20);
    }],
  ])("reads a body sent %s whole", async (_, answer) => {
    // Two hundred items make the text long enough to split and worth compressing.
    const text = JSON.stringify({ items: Array.from({ length: 200 }, (_, i) => `item ${i}`) });
    server = await startServer((_req, res) => answer(res, text));
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const response = await client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toEqual(JSON.parse(text));
  });

  it("keeps using its connections for requests one after another instead of opening one per request", async () => {
    // Collects the distinct sockets the requests came in on. A client that opened a connection per
    // request would give 50, while the limit of 2 leaves room for one besides the first.
    const sockets = new Set<unknown>();
    server = await startServer((req, res) => {
      sockets.add(req.socket);
      send(res, 200, "application/json", "{}");
    });
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    for (let i = 0; i < 50; i++) {
      await client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    }
    expect(sockets.size).toBeLessThanOrEqual(2);
  });

  it("enciphers the body text and deciphers the answer bytes", async () => {
    const base = await echoServer();
    // The encoder gets the JSON text and returns the bytes to send. The decoder gets the raw
    // answer bytes with the response head and returns text, which the client then parses as JSON.
    const encrypt: ZQHttpEncrypt = {
      requestEncoder: (body) => new TextEncoder().encode(`{"data": "${btoa(body)}"}`),
      responseDecoder: (bytes, _options, head) => `{"decoded":${new TextDecoder().decode(bytes)},"status":${head.statusCode}}`,
    };
    const client = ZQHttpClient.client(testOption({ baseURL: base }), recordingInterceptor(), { encrypt });
    const response = await client.request({ api: new ZQAbsoluteApi(base + "/e"), method: RequestMethod.POST, cancelToken: new ZQCancelToken(), parameters: { a: 1 } });
    // The body {"a":1} in base64 is eyJhIjoxfQ==, so that is the value the server finds under
    // data.
    expect(seen[0]?.body).toBe(`{"data": "${btoa('{"a":1}')}"}`);
    expect(response.data).toEqual({ decoded: { ok: true, method: "POST" }, status: 200 });
  });
});

describe("interceptor decisions", () => {
  const api = (base: string): ZQAbsoluteApi => new ZQAbsoluteApi(base + "/x");

  it("an onRequest that answers ends the transfer before anything is sent", async () => {
    const base = await echoServer();
    // Spreads a recording interceptor to get every step and replaces the one under test. The other
    // tests of this group build their interceptors the same way.
    const interceptor: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      // Calling resolve in the request step supplies the answer itself, so the server's list stays
      // empty.
      onRequest: (options, handler) => handler.resolve({ statusCode: 200, headers: {}, data: "cached", requestOptions: options }),
    };
    const response = await ZQHttpClient.client(testOption({}), interceptor).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toBe("cached");
    expect(seen).toHaveLength(0);
  });

  it("an onRequest may change what is sent, and an onRequest that rejects fails the transfer", async () => {
    const base = await echoServer();
    const changing: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      // Hands on a new options object and copies the old headers into it. Without the inner
      // spread, x-added would be the only header left.
      onRequest: (options, handler) => handler.next({ ...options, headers: { ...options.headers, "x-added": "1" } }),
    };
    await ZQHttpClient.client(testOption({}), changing).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(seen[0]?.headers["x-added"]).toBe("1");

    const refusing: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      onRequest: (_options, handler) => handler.reject(new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message: "no" })),
    };
    const error = await errorOf(ZQHttpClient.client(testOption({}), refusing).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }));
    expect(error.message).toBe("no");
    // Still one entry, the one from the changing client above. The refused request did not reach
    // the server.
    expect(seen).toHaveLength(1);
  });

  it("an onError that answers turns a failure into that answer", async () => {
    const base = await echoServer();
    const interceptor: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      // Uses the error's kind as the data, so the check below proves both that the caller got this
      // answer and that the step was given a badResponse failure.
      onError: (error, handler) => handler.resolve({ statusCode: 299, headers: {}, data: error.kind, requestOptions: error.requestOptions! }),
    };
    const response = await ZQHttpClient.client(testOption({}), interceptor).request({ api: new ZQAbsoluteApi(base + "/status/500"), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toBe(ZQTransportErrorKind.badResponse);
  });

  it("a step may decide later through a handler method passed on by itself; only its first decision counts", async () => {
    const base = await echoServer();
    const interceptor: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      onRequest: (options, handler) => {
        // Takes the methods off the handler, so they are called without it as this. They have to
        // work unbound, as they also must when passed to then or setTimeout.
        const { next, reject } = handler;
        // The promise callback runs before the zero-delay timer on the next line, so next decides
        // first and the later reject must change nothing.
        void Promise.resolve({ ...options, headers: { ...options.headers, "x-later": "1" } }).then(next);
        setTimeout(reject, 0, new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message: "too late" }));
      },
      onResponse: (response, handler) => {
        // Here resolve comes at about 0 ms and next at 5 ms. If the second decision counted, the
        // caller would see the server's data instead of "replaced".
        setTimeout(handler.resolve, 0, { ...response, data: "replaced" });
        setTimeout(handler.next, 5, response);
      },
    };
    const response = await ZQHttpClient.client(testOption({}), interceptor).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toBe("replaced");
    expect(seen[0]?.headers["x-later"]).toBe("1");
  });

  const refusal = (message: string): ZQHttpTransportError => new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message });

  // The columns are the title, the path, the replaced steps, the entries the remaining recording
  // steps should leave, and the message of the final error. A call to a recording onError would
  // add an entry, so a list without one shows that it was not asked.
  it.each<[string, string, Partial<ZQHttpInterceptor>, string[], string]>([
    [
      "an onRequest that rejects: nothing is sent and onError is not asked",
      "/x",
      { onRequest: (_options, handler) => handler.reject(refusal("refused before")) },
      [],
      "refused before",
    ],
    [
      "an onResponse that rejects: the transfer fails with its error, not through onError",
      "/x",
      { onResponse: (_response, handler) => handler.reject(refusal("refused after")) },
      ["request GET"],
      "refused after",
    ],
    [
      "an onError that rejects: the transfer fails with the error it gives",
      "/status/500",
      { onError: (_error, handler) => handler.reject(refusal("replaced failure")) },
      ["request GET"],
      "replaced failure",
    ],
  ])("%s", async (_, path, steps, expectedSeen, message) => {
    const base = await echoServer();
    const recording = recordingInterceptor();
    // The replaced steps override the recording ones and therefore leave no entry themselves. The
    // recorder is kept in its own variable because its list is read after the transfer.
    const interceptor: ZQHttpInterceptor = { ...recording, ...steps };
    const error = await errorOf(
      ZQHttpClient.client(testOption({}), interceptor).request({ api: new ZQAbsoluteApi(base + path), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }),
    );
    expect(error.message).toBe(message);
    // The recording steps that were not replaced show which steps ran.
    expect(recording.seen).toEqual(expectedSeen);
    // Rows that replace onRequest refuse before sending, so the server has 0 requests. The other
    // rows fail after the answer, so it has 1.
    expect(seen).toHaveLength(steps.onRequest ? 0 : 1);
  });

  it("an onResponse that hands on a changed answer makes it the transfer's answer", async () => {
    const base = await echoServer();
    const interceptor: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      // next with a changed answer has to carry the change to the caller, just as resolve does in
      // the test above.
      onResponse: (response, handler) => handler.next({ ...response, data: { wrapped: response.data } }),
    };
    const response = await ZQHttpClient.client(testOption({}), interceptor).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toEqual({ wrapped: { ok: true, method: "GET" } });
  });

  it("an exception thrown by a step fails the transfer as a general failure", async () => {
    const base = await echoServer();
    const interceptor: ZQHttpInterceptor = {
      ...recordingInterceptor(),
      // Throws without touching the handler. A client that waited only for a handler decision
      // would never settle this transfer.
      onResponse: () => {
        throw new Error("broken interceptor");
      },
    };
    const error = await errorOf(ZQHttpClient.client(testOption({}), interceptor).request({ api: api(base), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }));
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.unknown, "broken interceptor"]);
    // The wrapped exception still tells which request it belongs to.
    expect(error.requestOptions?.url).toBe(base + "/x");
  });
});

/** The two ways our side ends a transfer whose answer never comes: its timeouts, how to stop it, the failure's kind. */
const stopsBeforeTheHead = [
  ["a cancel", {}, (token: ZQCancelToken) => token.cancel(), ZQTransportErrorKind.cancel],
  ["the connection limit", { [ZQHttpServiceTimeoutType.connection]: 100 }, () => undefined, ZQTransportErrorKind.connectionTimeout],
] as const;

describe("time limits, cancel and connection failures", () => {
  it("fails a body that stalls midway with the receive timeout", async () => {
    server = await startServer((_req, res) => stallAfter(res, new Uint8Array(10), 100));
    const option = testOption({ timeouts: { [ZQHttpServiceTimeoutType.receive]: 150 }, responseType: ZQHttpResponseType.plain });
    const client = ZQHttpClient.client(option, recordingInterceptor());
    const received: number[] = [];
    // The progress callback notes the bytes that came before the stall. The 10 recorded below
    // shows that the body had started, so the receive limit ended the transfer and not the
    // connection limit.
    const error = await errorOf(client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken(), onReceiveProgress: (done) => received.push(done) }));
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.receiveTimeout, "Receiving data timeout[150ms]"]);
    expect(received).toEqual([10]);
  });

  // With a connection limit of 60 ms and a receive limit of 400 ms, a body after 150 ms passes
  // only if the connection limit stops counting at the head. A body after 700 ms is past the
  // receive limit and fails with 400 ms in its message.
  it.each([
    ["ends in time", 150, undefined],
    ["stalls past it", 700, ZQTransportErrorKind.receiveTimeout],
  ])("gives the body the whole receive limit from the head on, after a shorter connection limit: a body that %s", async (_, bodyAfterMs, failure) => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      // Sends the head at once. Node would otherwise hold it until the first body data, and the 60
      // ms connection limit would run out first.
      res.flushHeaders();
      setTimeout(() => res.end("late"), bodyAfterMs);
    });
    const timeouts = { [ZQHttpServiceTimeoutType.connection]: 60, [ZQHttpServiceTimeoutType.receive]: 400 };
    const client = ZQHttpClient.client(testOption({ timeouts, responseType: ZQHttpResponseType.plain }), recordingInterceptor());
    const sent = client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    if (failure === undefined) expect((await sent).data).toBe("late");
    else expect([(await errorOf(sent)).message]).toEqual(["Receiving data timeout[400ms]"]);
  });

  it("fails an answer whose head never comes with the connection timeout", async () => {
    // Accepts the request and never writes a head, so the connection limit has to end the wait.
    server = await startServer(() => undefined);
    const client = ZQHttpClient.client(testOption({ timeouts: { [ZQHttpServiceTimeoutType.connection]: 150 } }), recordingInterceptor());
    const error = await errorOf(client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }));
    expect(error.kind).toBe(ZQTransportErrorKind.connectionTimeout);
  });

  it("fails with the cancel kind when the token is cancelled before or during the transfer", async () => {
    server = await startServer((_req, res) => stallAfter(res, new Uint8Array(10), 100));
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const early = new ZQCancelToken();
    // Cancels before the request is made: the client has to look at the token's present state, not
    // just wait for a later signal. With no reason given, the message is "cancel by user".
    early.cancel();
    const before = await errorOf(client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: early }));
    // This token is cancelled from the first progress report, so the head and some of the body
    // have already arrived.
    const late = new ZQCancelToken();
    const during = await errorOf(
      client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: late, onReceiveProgress: () => late.cancel() }),
    );
    expect([before.kind, before.message, during.kind]).toEqual([ZQTransportErrorKind.cancel, "cancel by user", ZQTransportErrorKind.cancel]);
  });

  it.each(stopsBeforeTheHead)("closes the connection of an answer that never comes on %s, so the server sees the request end", async (_, timeouts, stop, kind) => {
    // Starts as an empty function to satisfy the compiler. The promise executor runs at once and
    // puts the real resolver in before the server can call it.
    let arrived: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    let closed: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (closed = resolve));
    server = await startServer((req) => {
      // Listens for the close before reporting the arrival, so a stop that follows at once is not
      // missed.
      req.socket.once("close", closed);
      arrived();
    });
    const token = new ZQCancelToken();
    const sent = ZQHttpClient.client(testOption({ timeouts }), recordingInterceptor()).request({
      api: new ZQAbsoluteApi(server.url),
      method: RequestMethod.GET,
      cancelToken: token,
    });
    // Waits until the server has the request. A cancel before that could end the transfer with no
    // connection to watch.
    await reached;
    // Cancels in the first row and does nothing in the second, where the 100 ms limit ends the
    // transfer.
    stop(token);
    expect((await errorOf(sent)).kind).toBe(kind);
    // Rejecting the caller is not enough. If the client left the connection open, this promise
    // would stay pending and the test would time out.
    await ended;
  });

  it.each(stopsBeforeTheHead)("ends a transfer through a fetch of its own that ignores the signal on %s", async (_, timeouts, stop, kind) => {
    let called: () => void = () => undefined;
    const fetching = new Promise<void>((resolve) => (called = resolve));
    // Reports that it was called, then returns a promise that never settles and ignores the signal
    // it was given. The address below is therefore never contacted.
    const neverAnswers = (): Promise<Response> => {
      called();
      return new Promise<Response>(() => undefined);
    };
    const token = new ZQCancelToken();
    const sent = ZQHttpClient.client(testOption({ timeouts }), recordingInterceptor(), { fetch: neverAnswers }).request({
      api: new ZQAbsoluteApi("http://127.0.0.1:9/never"),
      method: RequestMethod.GET,
      cancelToken: token,
    });
    // Makes sure the fetch is already pending when the stop comes, so the test covers a transfer
    // in progress and not one cancelled before it began.
    await fetching;
    stop(token);
    expect((await errorOf(sent)).kind).toBe(kind);
  });

  it("fails with the connection kind when nothing listens", async () => {
    // Starts and closes a server to get an address whose port was just given up. It is kept in a
    // local variable, so the afterEach hook does not close it a second time.
    const closed = await startServer(() => undefined);
    await closed.close();
    const error = await errorOf(
      ZQHttpClient.client(testOption({}), recordingInterceptor()).request({ api: new ZQAbsoluteApi(closed.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }),
    );
    expect(error.kind).toBe(ZQTransportErrorKind.connectionError);
  });

  it("fails a relative address without a base URL instead of sending it", async () => {
    const error = await errorOf(
      ZQHttpClient.client(testOption({ baseURL: "" }), recordingInterceptor()).request({ api: new ZQRelativelyApi("a/", 1), method: RequestMethod.GET, cancelToken: new ZQCancelToken() }),
    );
    // The kind is unknown and not connectionError: the address itself is refused, so no connection
    // is tried.
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.unknown, "invalid URL"]);
  });

  it("keeps a header value out of the text of the failure it causes", async () => {
    const base = await echoServer();
    // A header value may not contain a line break, so the request fails before it is sent. The
    // platform's own error text can quote the bad value, and error texts often end up in logs, so
    // the client's error must not repeat it.
    const error = await errorOf(
      ZQHttpClient.client(testOption({}), recordingInterceptor()).request({
        api: new ZQAbsoluteApi(base),
        method: RequestMethod.GET,
        cancelToken: new ZQCancelToken(),
        headers: { "X-ACCESS-TOKEN": "secret-token\r\nX-Other: 1" },
      }),
    );
    expect(error.kind).toBe(ZQTransportErrorKind.unknown);
    expect(String(error)).not.toContain("secret-token");
    expect(seen).toHaveLength(0);
  });
});
