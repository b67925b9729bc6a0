/*
 * Checks how a client behaves once the global fetch has been swapped for another function. Each
 * test stubs fetch first, then makes a client and sends one GET with a cancel token. A single JSON
 * server is shared by the tests, though only the first one reaches it: the other two replacements
 * make their own promise or Response and use just its address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { RequestMethod } from "../../src/foundation/http/request/request_method";
import { ZQCancelToken, ZQHttpClient } from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { startServer, type TestServer } from "./support/test_server";

let server: TestServer;
beforeAll(async () => {
  server = await startServer((_req, res) => res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true}'));
});
afterAll(() => server.close());
// Puts the real fetch back, so a replacement does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

/** Node's fetch behind a check that its signal is a real AbortSignal, as browsers and undici 7 do. */
const platformFetch = globalThis.fetch;
/**
 * Calls the fetch captured when the module loaded. Going through globalThis.fetch here would call
 * this function again, because it is itself the stub by then.
 */
function strictFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (init?.signal != null && !(init.signal instanceof AbortSignal)) return Promise.reject(new TypeError("signal is not of type AbortSignal"));
  return platformFetch(input, init);
}

describe("a global fetch replaced after start", () => {
  it("still sends when the replacement takes only real AbortSignals (the global Request left as it was)", async () => {
    vi.stubGlobal("fetch", strictFetch);
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const response = await client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toEqual({ ok: true });
  });

  it("ends on a cancel even when the replacement does not follow the signal", async () => {
    // Takes no arguments and never settles, so the client has to end the transfer by itself.
    vi.stubGlobal("fetch", () => new Promise<Response>(() => undefined));
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const token = new ZQCancelToken();
    setTimeout(() => token.cancel("stop"), 50);
    // The cancel comes at 50 ms. If the client hung, the race would give "still waiting" after
    // 1000 ms and the check below would show that text instead of a bare test timeout.
    const outcome = await Promise.race([
      client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: token }).catch((error: unknown) => error),
      new Promise((resolve) => setTimeout(() => resolve("still waiting"), 1000)),
    ]);
    expect(outcome).toMatchObject({ kind: "cancel" });
  });

  it("reads the whole body of a replacement whose length header counts fewer bytes than its body gives", async () => {
    // A wrapper that hands on a decoded body under the network's (compressed) length, without its encoding.
    const text = JSON.stringify({ items: Array.from({ length: 100 }, (_, i) => `item ${i}`) });
    vi.stubGlobal("fetch", async () => {
      const bytes = new TextEncoder().encode(text);
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The first piece is exactly the 100 bytes the header announces. A reader that stopped
          // at that count would be left with cut-off JSON.
          controller.enqueue(bytes.subarray(0, 100));
          controller.enqueue(bytes.subarray(100));
          controller.close();
        },
      });
      return new Response(body, { headers: { "content-type": "application/json", "content-length": "100" } });
    });
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const response = await client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: new ZQCancelToken() });
    expect(response.data).toEqual(JSON.parse(text));
  });
});
