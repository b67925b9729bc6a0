/*
 * Checks how the client treats server certificates, using two local TLS servers: one certified by
 * a test CA, the other by its own certificate. The default transport must refuse both with the
 * badCertificate kind, while a fetch that is given the test CA must get through to the JSON
 * answer.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { RequestMethod } from "../../src/foundation/http/request/request_method";
import { ZQCancelToken, ZQHttpClient, ZQHttpTransportError, ZQTransportErrorKind } from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { makeTestCertificates, type TestCertificates } from "./support/test_certificates";
import { startTlsServer, type TestServer } from "./support/test_server";
import { fetchTrusting } from "./support/trusting_fetch";

let certificates: TestCertificates;
let server: TestServer;
let selfSignedServer: TestServer;

const answer = (_req: unknown, res: ServerResponse): void => {
  res.writeHead(200, { "content-type": "application/json" }).end('{"secure":true}');
};

beforeAll(async () => {
  // Both servers take their key and certificate from this one set, so it has to be made before
  // either starts.
  certificates = makeTestCertificates();
  server = await startTlsServer(answer, certificates);
  selfSignedServer = await startTlsServer(answer, certificates.selfSigned);
});
afterAll(async () => {
  await server.close();
  await selfSignedServer.close();
});

const get = { method: RequestMethod.GET } as const;

describe("certificates", () => {
  // The urls are functions because the table is built while tests are collected, before beforeAll
  // has started the servers; reading url directly would fail on undefined.
  it.each([
    ["signs itself", () => selfSignedServer.url],
    ["comes from a CA the client was not given", () => server.url],
  ])("refuses a server whose certificate %s", async (_, url) => {
    // No fetch is passed here, so the client knows nothing of the test CA.
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const error = await client.request({ ...get, api: new ZQAbsoluteApi(url()), cancelToken: new ZQCancelToken() }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZQHttpTransportError);
    expect((error as ZQHttpTransportError).kind).toBe(ZQTransportErrorKind.badCertificate);
  });

  it("accepts the server when the client is given the CA that issued its certificate", async () => {
    // This is the same server that the second row above refuses; only the fetch differs, so
    // acceptance comes from the added CA.
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor(), { fetch: fetchTrusting(certificates.ca) });
    const response = await client.request({ ...get, api: new ZQAbsoluteApi(server.url), cancelToken: new ZQCancelToken() });
    expect(response.data).toEqual({ secure: true });
  });
});
