/*
 * Sends requests that a local server redirects, either to itself or to a second server that stands
 * for another origin. Both servers note what reaches them before they answer, so a test can tell
 * whether headers or a body crossed over. Redirects within the origin are followed for ordinary
 * requests, while those to another origin must end as a bad response carrying the redirect's own
 * status. Downloads and uploads are held to the same rule.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { DownloadType, RequestMethod } from "../../src/foundation/http/request/request_method";
import { ZQCancelToken, ZQHttpClient, ZQHttpTransportError, ZQTransportErrorKind } from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { installTestPlatform } from "./support/test_platform";
import { bodyOf, startServer, type TestServer } from "./support/test_server";

interface Seen {
  method: string;
  path: string;
  token: string | undefined;
  device: string | undefined;
  body: string;
}

let installed: ReturnType<typeof installTestPlatform>;
let home: TestServer;
let elsewhere: TestServer;
const seenAtHome: Seen[] = [];
const seenElsewhere: Seen[] = [];

/**
 * The body is read to its end before the entry is added, and the servers await this before
 * answering. By the time a client has its answer, the entry is there.
 */
async function note(req: IncomingMessage, into: Seen[]): Promise<void> {
  into.push({
    method: req.method ?? "",
    path: req.url ?? "",
    token: req.headers["x-access-token"] as string | undefined,
    device: req.headers["x-device"] as string | undefined,
    body: (await bodyOf(req)).toString(),
  });
}

beforeAll(async () => {
  installed = installTestPlatform();
  // Answers with success, so a redirect followed by mistake would make the request resolve and the
  // test fail.
  elsewhere = await startServer(async (req, res) => {
    await note(req, seenElsewhere);
    res.writeHead(200, { "content-type": "application/json" }).end('{"where":"elsewhere"}');
  });
  // "/to/<status>/<away|here>" redirects with that status, to the other server or to "/final" here.
  home = await startServer(async (req, res) => {
    await note(req, seenAtHome);
    // "/to/302/away" gives the status 302 and the target "away"; other paths, "/final" among them,
    // get the plain answer.
    const hop = /^\/to\/(\d+)\/(away|here)/.exec(req.url ?? "");
    if (hop) {
      // The two servers differ in port, which is enough to make them different origins.
      const location = hop[2] === "away" ? `${elsewhere.url}/final` : "/final";
      res.writeHead(Number(hop[1]), { location }).end();
      return;
    }
    res.writeHead(200, { "content-type": "application/json" }).end('{"where":"home"}');
  });
});

afterAll(async () => {
  await home.close();
  await elsewhere.close();
  installed.dispose();
});

beforeEach(() => {
  // Emptied in place, because the server callbacks hold on to these same arrays.
  seenAtHome.length = 0;
  seenElsewhere.length = 0;
});

function client() {
  // The session headers belong to the client, so they go out with each of its requests. They are
  // what must not reach another origin.
  return ZQHttpClient.client(testOption({ headers: { "X-ACCESS-TOKEN": "session-token", "X-DEVICE": "device-1" } }), recordingInterceptor());
}

function post(path: string) {
  // The password in the body matters for 307 and 308, which repeat the body at the new address.
  return client().request({
    api: new ZQAbsoluteApi(`${home.url}${path}`),
    cancelToken: new ZQCancelToken(),
    method: RequestMethod.POST,
    headers: { "X-REQUEST": "1" },
    parameters: { password: "secret" },
  });
}

async function failureOf(sending: Promise<unknown>): Promise<ZQHttpTransportError> {
  // A request that resolves gives undefined and so fails the instance check below.
  const error = await sending.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ZQHttpTransportError);
  return error as ZQHttpTransportError;
}

describe("redirects", () => {
  it.each([301, 302, 303, 307, 308])("refuses a %s to another origin as a bad response; nothing reaches it", async (status) => {
    const error = await failureOf(post(`/to/${status}/away`));
    // The status is that of the redirect, which shows that the error comes from the first answer
    // and not from the second server.
    expect([error.kind, error.response?.statusCode]).toEqual([ZQTransportErrorKind.badResponse, status]);
    expect(seenElsewhere).toEqual([]);
  });

  // 307 and 308 keep the method and the body; 302 and 303 turn the POST into a GET without one.
  it.each<[number, string, string]>([
    [307, "POST", '{"password":"secret"}'],
    [308, "POST", '{"password":"secret"}'],
    [303, "GET", ""],
    [302, "GET", ""],
  ])("follows a %s within the origin as %s, with the headers", async (status, method, body) => {
    const response = await post(`/to/${status}/here`);
    expect(response.data).toEqual({ where: "home" });
    // Entry 0 is the redirected request itself, entry 1 the one that followed it. The session
    // headers stay because the origin is the same.
    expect(seenAtHome[1]).toEqual({ method, path: "/final", token: "session-token", device: "device-1", body });
  });

  it("refuses a download redirected to another origin and writes nothing", async () => {
    const filePath = `${installed.platform.fs.documentsRoot}/moved.bin`;
    const error = await failureOf(
      client().download({ api: new ZQAbsoluteApi(`${home.url}/to/302/away`), cancelToken: new ZQCancelToken(), filePath, downloadType: DownloadType.Download }),
    );
    expect(error.kind).toBe(ZQTransportErrorKind.badResponse);
    expect(seenElsewhere).toEqual([]);
    // The refused answer must not leave an empty or partial file behind either.
    expect(await installed.platform.fs.exists(filePath)).toBe(false);
  });

  it.each([307, 302])("in a browser, refuses an upload redirected (%s) to another origin: neither headers nor file reach it", async (status) => {
    const file = `${installed.platform.fs.documentsRoot}/upload/photo.png`;
    await installed.platform.fs.writeBytes(file, new Uint8Array(4096).fill(7));
    // XMLHttpRequest follows every redirect by itself; where it exists, the client must not use it.
    const made: string[] = [];
    vi.stubGlobal(
      "XMLHttpRequest",
      class {
        /**
         * Records the attempt before throwing, so any use of it shows up in made even if the
         * client catches the error and falls back to something else.
         */
        constructor() {
          made.push("XMLHttpRequest");
          throw new Error("XMLHttpRequest follows redirects to any origin");
        }
      },
    );
    try {
      const progress: [number, number][] = [];
      const error = await failureOf(
        client().upload({
          api: new ZQAbsoluteApi(`${home.url}/to/${status}/away`),
          cancelToken: new ZQCancelToken(),
          uploadFiles: { file },
          parameters: { note: "n" },
          // Asking for send progress is the usual reason to choose XMLHttpRequest over fetch, so
          // the upload is made with it here.
          onSendProgress: (sent, total) => progress.push([sent, total]),
        }),
      );
      // The empty list shows that no XMLHttpRequest was constructed, even though the global
      // exists.
      expect([error.kind, error.response?.statusCode, made]).toEqual([ZQTransportErrorKind.badResponse, status, []]);
      expect(seenElsewhere).toEqual([]);
      // The first server did receive the token, so its absence elsewhere is due to the refusal and
      // not to a header that was not sent at all.
      expect(seenAtHome[0]?.token).toBe("session-token");
    } finally {
      // Runs after a failure too, so the stubbed global does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

