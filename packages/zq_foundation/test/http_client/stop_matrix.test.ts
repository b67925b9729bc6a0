/*
 * Runs each table row against a real loopback server that answers too little or not at all, and
 * stops the transfer either by cancelling its token or by letting one time limit run out. The
 * server side notes requests in shared lists; a row waits there for its final path, then judges
 * the client's error, the time taken and the closing of the connection. A last test checks that a
 * token cancelled beforehand lets no request out. Rows share one server and reset these lists, so
 * they have to run one after another.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { DownloadType, RequestMethod } from "../../src/foundation/http/request/request_method";
import {
  ZQCancelToken,
  ZQHttpClient,
  ZQHttpResponseType,
  ZQHttpServiceTimeoutType,
  ZQHttpTransportError,
  ZQTransportErrorKind,
} from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { installTestPlatform } from "./support/test_platform";
import { startServer, type TestServer } from "./support/test_server";

/** One request the server took: when it came, and when its connection closed. */
interface Taken {
  readonly path: string;
  readonly closed: Promise<void>;
  /** Lets a paused request read again, so that it sees the client's end of the connection. */
  readonly resume: () => void;
}

let installed: ReturnType<typeof installTestPlatform>;
let server: TestServer;
/**
 * Requests noted since the current test began, in order of arrival. A redirected row leaves two
 * entries, such as /hop/never and then /never.
 */
let taken: Taken[] = [];
/**
 * Callbacks waiting for the next request, whatever its path; each one checks the path itself.
 */
let arrivalWaiters: ((taken: Taken) => void)[] = [];
let docs: string;

function note(req: IncomingMessage): void {
  // The listener goes on the socket, not the request, because a row has to prove that the
  // connection itself ended.
  const closed = new Promise<void>((resolve) => req.socket.once("close", () => resolve()));
  const entry = { path: req.url ?? "", closed, resume: () => req.resume() };
  taken.push(entry);
  // splice(0) empties the list before the first callback runs, so a waiter that puts itself back
  // waits for the next request instead of being called again in this pass.
  for (const waiter of arrivalWaiters.splice(0)) waiter(entry);
}

/** Resolves when a request for `path` has reached the server. */
function arrivalOf(path: string): Promise<Taken> {
  // The request may have arrived before the test asks for it, so past entries are searched first;
  // waiting alone would then hang.
  const seen = taken.find((entry) => entry.path === path);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve) => {
    // A waiter whose path does not match queues itself again. For /hop/never the first request is
    // /hop/never, which requeues it, and the redirected /never then resolves it.
    const wait = (entry: Taken) => (entry.path === path ? resolve(entry) : arrivalWaiters.push(wait));
    arrivalWaiters.push(wait);
  });
}

/**
 * /never: no answer; /stall: head and 10 of 100 bytes, then nothing; /hop/<to>: 302 to /<to>;
 * /sink: never reads the body.
 */
function serve(req: IncomingMessage, res: ServerResponse): void {
  note(req);
  const path = req.url ?? "";
  if (path.startsWith("/hop/")) {
    res.writeHead(302, { location: "/" + path.slice("/hop/".length) }).end();
    return;
  }
  if (path === "/stall") {
    // The declared length of 100 with 10 bytes written keeps the client waiting for the other 90
    // while the response stays open.
    res.writeHead(200, { "content-length": "100", "content-type": "application/octet-stream" });
    res.write(new Uint8Array(10));
    return;
  }
  // With reading paused, the buffers between the two sides fill up and the upload can no longer
  // advance.
  if (path === "/sink") req.pause();
}

beforeAll(async () => {
  installed = installTestPlatform();
  docs = installed.platform.fs.documentsRoot;
  // The 48 MiB are far more than the socket buffers hold, so an upload to /sink is still under way
  // when the stop comes.
  await installed.platform.fs.writeBytes(`${docs}/big.bin`, new Uint8Array(48 * 1024 * 1024));
  server = await startServer(serve);
});
afterAll(async () => {
  await server.close();
  installed.dispose();
});

type Stop = "cancel" | ZQHttpServiceTimeoutType;
type Send = (token: ZQCancelToken, stop: Stop) => Promise<unknown>;

function clientFor(stop: Stop) {
  // Only the limit under test drops to 150 ms; the others keep the 5000 ms default of testOption.
  // As a row must end within 1500 ms, another limit cannot be what ended it in time.
  const limits = stop === "cancel" ? {} : { [stop]: 150 };
  return ZQHttpClient.client(testOption({ timeouts: limits, responseType: ZQHttpResponseType.plain }), recordingInterceptor());
}

const get = (path: string): Send => (token, stop) =>
  clientFor(stop).request({ api: new ZQAbsoluteApi(server.url + path), method: RequestMethod.GET, cancelToken: token });
const upload: Send = (token, stop) =>
  clientFor(stop).upload({ api: new ZQAbsoluteApi(server.url + "/sink"), uploadFiles: { file: `${docs}/big.bin` }, cancelToken: token });
/**
 * The random part gives each call its own target file, so an Append row does not start from bytes
 * left by an earlier one.
 */
const download = (path: string, type: DownloadType): Send => (token, stop) =>
  clientFor(stop).download({ api: new ZQAbsoluteApi(server.url + path), filePath: `${docs}/out-${type}-${Math.random()}.bin`, downloadType: type, cancelToken: token });

describe("a stop ends the transfer promptly with its kind and closes the connection", () => {
  it.each<[string, Send, string, Stop, ZQTransportErrorKind]>([
    ["head awaited, cancel", get("/never"), "/never", "cancel", ZQTransportErrorKind.cancel],
    ["head awaited, connection limit", get("/never"), "/never", ZQHttpServiceTimeoutType.connection, ZQTransportErrorKind.connectionTimeout],
    ["body read, cancel", get("/stall"), "/stall", "cancel", ZQTransportErrorKind.cancel],
    ["body read, receive limit", get("/stall"), "/stall", ZQHttpServiceTimeoutType.receive, ZQTransportErrorKind.receiveTimeout],
    ["streamed upload, cancel", upload, "/sink", "cancel", ZQTransportErrorKind.cancel],
    ["streamed upload, send limit", upload, "/sink", ZQHttpServiceTimeoutType.send, ZQTransportErrorKind.sendTimeout],
    ["Download body, cancel", download("/stall", DownloadType.Download), "/stall", "cancel", ZQTransportErrorKind.cancel],
    ["Download body, receive limit", download("/stall", DownloadType.Download), "/stall", ZQHttpServiceTimeoutType.receive, ZQTransportErrorKind.receiveTimeout],
    ["Append body, cancel", download("/stall", DownloadType.Append), "/stall", "cancel", ZQTransportErrorKind.cancel],
    ["Append body, receive limit", download("/stall", DownloadType.Append), "/stall", ZQHttpServiceTimeoutType.receive, ZQTransportErrorKind.receiveTimeout],
    ["Download head awaited, cancel", download("/never", DownloadType.Download), "/never", "cancel", ZQTransportErrorKind.cancel],
    ["redirected, second head awaited, cancel", get("/hop/never"), "/never", "cancel", ZQTransportErrorKind.cancel],
    ["redirected, second head awaited, connection limit", get("/hop/never"), "/never", ZQHttpServiceTimeoutType.connection, ZQTransportErrorKind.connectionTimeout],
    ["redirected, second body read, cancel", get("/hop/stall"), "/stall", "cancel", ZQTransportErrorKind.cancel],
    ["redirected Download, second head awaited, cancel", download("/hop/never", DownloadType.Download), "/never", "cancel", ZQTransportErrorKind.cancel],
  ])("%s", async (_, send, path, stop, kind) => {
    taken = [];
    arrivalWaiters = [];
    const token = new ZQCancelToken();
    const started = performance.now();
    // Both outcomes become a plain value. A transfer that succeeds gives undefined, which fails
    // the instance check below, and an early rejection is already handled while the test still
    // waits for the arrival.
    const sent = send(token, stop).then(
      () => undefined,
      (error: unknown) => error,
    );
    const arrived = await arrivalOf(path);
    // The delay counts from the arrival at the server, which leaves 50 ms for the head and first
    // bytes to reach the client, so that the body rows are cancelled while reading.
    if (stop === "cancel") setTimeout(() => token.cancel("stop"), 50);
    const error = await sent;
    const elapsed = performance.now() - started;
    expect(error).toBeInstanceOf(ZQHttpTransportError);
    expect((error as ZQHttpTransportError).kind).toBe(kind);
    expect(elapsed).toBeLessThan(1500);
    // This has to follow the checks on the error: reading earlier would let the /sink upload move
    // on and so undo the stall it depends on.
    arrived.resume();
    // The connection gets one second to close. If it closes in time, the timer's later rejection
    // has no effect, since the race is already settled and handles it.
    await Promise.race([arrived.closed, new Promise((_r, reject) => setTimeout(() => reject(new Error("connection still open")), 1000))]);
  });

  it("a token cancelled before the transfer sends nothing", async () => {
    taken = [];
    const token = new ZQCancelToken();
    token.cancel();
    const error = await get("/never")(token, "cancel").catch((e: unknown) => e);
    expect((error as ZQHttpTransportError).kind).toBe(ZQTransportErrorKind.cancel);
    // A request sent by mistake would need a moment to arrive, so the list is checked only after
    // 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(taken).toEqual([]);
  });
});
