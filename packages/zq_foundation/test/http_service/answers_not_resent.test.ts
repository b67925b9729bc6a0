/*
 * Checks that a failure which would come back on a second send is reported after one send,
 * although the request allows two retries. A local server answers status 200 with an unusable body
 * and counts what it receives. Both groups of cases go through one helper, which installs a
 * client, starts a single request and waits for its result. The counter is shared by the whole
 * file, so the helper resets it before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  RequestMethod,
  ZQAbsoluteApi,
  ZQAbstractApi,
  ZQHttpClient,
  ZQHttpResponseType,
  ZQHttpServiceTimeoutType,
  ZQHttpTransportError,
  httpServiceFrom,
  type ZQApi,
  type ZQHttpClientOption,
  type ZQHttpEncrypt,
  type ZQHttpInterceptor,
  type ZQRequestInit,
} from "../../src/foundation/http/index";
import { bodyOf, startServer, type TestServer } from "../http_client/support/test_server";
import { driveUntil } from "./support/drive";
import { useHttpEngine } from "./support/http_test_engine";

const t = useHttpEngine();
let server: TestServer;
let posts = 0;

beforeAll(async () => {
  // The counter rises once the body has been read, whatever the method. Both answers claim to be
  // JSON, so the content type alone gives the client no reason to reject them.
  server = await startServer(async (req, res) => {
    await bodyOf(req);
    posts += 1;
    res.writeHead(200, { "content-type": "application/json" }).end(req.url === "/cipher" ? "not enciphered" : "{not json");
  });
});

afterAll(() => server.close());

function option(baseURL: string): ZQHttpClientOption {
  return {
    timeout: (_: ZQHttpServiceTimeoutType) => 5000,
    baseURLString: async () => baseURL,
    headers: async () => ({}),
    responseType: ZQHttpResponseType.json,
  };
}

const refusingCipher: ZQHttpEncrypt = {
  requestEncoder: (body) => new TextEncoder().encode(body),
  // The encoder works and the decoder throws, so the request leaves normally and the failure
  // arises after the answer has arrived.
  responseDecoder: () => {
    throw new Error("cannot decipher");
  },
};

const pass: ZQHttpInterceptor = {
  onRequest: (item, handler) => handler.next(item),
  onResponse: (item, handler) => handler.next(item),
  onError: (item, handler) => handler.next(item),
};

/**
 * init is spread after retryCount, so a caller passing its own count would replace the 2. With 2,
 * a failure that was retried could reach the server three times.
 */
async function sendOnce(api: ZQApi, method: RequestMethod, init: ZQRequestInit = {}, encrypt?: ZQHttpEncrypt) {
  posts = 0;
  t.manager.registerDefaultClient(ZQHttpClient.client(option(server.url), pass, encrypt ? { encrypt } : {}));
  t.manager.clientPrepared();
  let successes = 0;
  const stage = httpServiceFrom({})
    .start((b) => b.build(api, method, { retryCount: 2, ...init }))
    .onSuccess(() => (successes += 1));
  const result = await driveUntil(t.clock, stage.firstResult);
  return { result, successes };
}

describe("failures that a second send would meet again", () => {
  it.each<[string, ZQHttpEncrypt | undefined, string]>([
    ["a 2xx body that is not JSON", undefined, "/plain"],
    ["a 2xx body that cannot be deciphered", refusingCipher, "/cipher"],
  ])("%s: one POST reaches the server, the error carries the answer, the result is a failure", async (_name, encrypt, path) => {
    const { result, successes } = await sendOnce(new ZQAbsoluteApi(`${server.url}${path}`), RequestMethod.POST, { parameters: { a: 1 } }, encrypt);
    expect(posts).toBe(1);
    expect(successes).toBe(0);
    expect(result?.success).toBe(false);
    // The error keeps the response, so a caller can tell that the server did answer the POST.
    expect((result?.error as ZQHttpTransportError).response?.statusCode).toBe(200);
  });

  it.each<[string, ZQApi, RequestMethod, ZQRequestInit]>([
    ["an invalid URL", new ZQAbsoluteApi("not a url"), RequestMethod.GET, {}],
    ["a refused dot segment", new ZQAbstractApi("a/{id}", { id: ".." }, 1), RequestMethod.GET, {}],
    ["an upload file that cannot be read", new ZQAbsoluteApi("http://127.0.0.1:1/up"), RequestMethod.UPLOAD, { uploadFiles: { file: "/nowhere/x.pdf" } }],
  ])("%s fails once, without a retry", async (_name, api, method, init) => {
    const { result } = await sendOnce(api, method, init);
    expect(result?.error).toBeInstanceOf(ZQHttpTransportError);
    expect((result?.error as ZQHttpTransportError).retryable).toBe(false);
    // Retries were still allowed, so the request stopped because its error is not retryable and
    // not because the count was used up.
    expect(result?.request.retryCount).toBe(2);
  });
});
