/*
 * Sends multipart uploads to a local server and checks both ends: the form the server can parse
 * from the bytes, and the response, progress or error the caller gets. The files live in a
 * temporary platform shared by the suite, while each test starts its own server. Besides the
 * normal case, it covers a file that cannot be read and a server that stops reading.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { ZQCancelToken, ZQHttpClient, ZQHttpServiceTimeoutType, ZQHttpTransportError, ZQTransportErrorKind } from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { installTestPlatform } from "./support/test_platform";
import { bodyOf, startServer, type TestServer } from "./support/test_server";

let installed: ReturnType<typeof installTestPlatform>;
let server: TestServer | undefined;
let docs: string;

beforeAll(() => {
  installed = installTestPlatform();
  docs = installed.platform.fs.documentsRoot;
});
afterAll(() => installed.dispose());
// A test that fails halfway still gets its server closed here, and the next one starts with none.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("multipart upload", () => {
  it("posts the parameters as fields and each file as a part with its name and media type", async () => {
    const fs = installed.platform.fs;
    await fs.writeBytes(`${docs}/a/b/report.pdf`, new Uint8Array([37, 80, 68, 70]));
    // The extension is meant to have no known media type, so this part shows the fallback to
    // application/octet-stream.
    await fs.writeText(`${docs}/a/notes.unknownext`, "plain words");
    let form: FormData | undefined;
    let head: Record<string, string | string[] | undefined> = {};
    server = await startServer(async (req, res) => {
      head = req.headers;
      const bytes = await bodyOf(req);
      // Response.formData does the multipart parsing. It needs the request's own content-type,
      // because that header carries the boundary between the parts.
      form = await new Response(new Uint8Array(bytes), { headers: { "content-type": req.headers["content-type"] ?? "" } }).formData();
      res.writeHead(200, { "content-type": "application/json" }).end('{"uploaded":2}');
    });
    const progress: [number, number][] = [];
    const response = await ZQHttpClient.client(testOption({}), recordingInterceptor()).upload({
      api: new ZQAbsoluteApi(server.url + "/upload"),
      uploadFiles: { file: `${docs}/a/b/report.pdf`, extra: `${docs}/a/notes.unknownext` },
      parameters: { title: "feedback", count: 2 },
      headers: { "content-type": "application/json" },
      cancelToken: new ZQCancelToken(),
      // Each call is kept as a pair, so that both the order and the final total can be checked.
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });

    expect(response.data).toEqual({ uploaded: 2 });
    // The caller passed application/json as content-type above; the multipart type with its
    // boundary has to win, or the server could not split the body.
    expect(String(head["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
    // Form fields are text, so the number 2 arrives as "2".
    expect([form?.get("title"), form?.get("count")]).toEqual(["feedback", "2"]);
    const pdf = form?.get("file") as File;
    const other = form?.get("extra") as File;
    // The part carries only the last segment of the path, report.pdf, and the size matches the
    // four bytes written above.
    expect([pdf.name, pdf.type, pdf.size]).toEqual(["report.pdf", "application/pdf", 4]);
    expect([other.name, other.type, await other.text()]).toEqual(["notes.unknownext", "application/octet-stream", "plain words"]);
    // The announced length covers the whole multipart body, boundaries and part headers included,
    // and progress has to end at exactly that number. Without the header this would be NaN and the
    // check would fail.
    const total = Number(head["content-length"]);
    expect(progress.at(-1)).toEqual([total, total]);
    // Equal neighbours are allowed; only a step backwards fails.
    expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1]![0])).toBe(true);
  });

  it("fails without sending when a file cannot be read", async () => {
    // Counts requests at the server, to tell a failure before sending from one after it.
    let hits = 0;
    server = await startServer((_req, res) => {
      hits++;
      res.end();
    });
    const failure = await ZQHttpClient.client(testOption({}), recordingInterceptor())
      .upload({ api: new ZQAbsoluteApi(server.url), uploadFiles: { file: `${docs}/missing.png` }, cancelToken: new ZQCancelToken() })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZQHttpTransportError);
    expect((failure as ZQHttpTransportError).kind).toBe(ZQTransportErrorKind.unknown);
    expect(hits).toBe(0);
  });

  it("fails with the send timeout when the server stops taking the body", async () => {
    // The size has to exceed what the socket buffers take in; a small file would be sent off
    // completely despite the paused server.
    await installed.platform.fs.writeBytes(`${docs}/big.bin`, new Uint8Array(48 * 1024 * 1024));
    server = await startServer((req) => req.pause());
    // Only the send limit is shortened to 300 ms; the others stay at 5000 ms, so they do not fire
    // first.
    const option = testOption({ timeouts: { [ZQHttpServiceTimeoutType.send]: 300 } });
    const failure = await ZQHttpClient.client(option, recordingInterceptor())
      .upload({ api: new ZQAbsoluteApi(server.url), uploadFiles: { file: `${docs}/big.bin` }, cancelToken: new ZQCancelToken() })
      .then(
        () => undefined,
        (error: unknown) => error as ZQHttpTransportError,
      );
    // An upload that succeeds yields undefined for both values, so it fails here as well. The
    // message carries the configured limit, 300.
    expect([failure?.kind, failure?.message]).toEqual([ZQTransportErrorKind.sendTimeout, "Sending timeout[300ms]"]);
  });
});
