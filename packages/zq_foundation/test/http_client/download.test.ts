/*
 * Runs downloads against a local HTTP server and checks what ends up on disk, in the progress
 * reports and in the errors. Download writes straight to the target, while Append collects bytes
 * in a ".temp" file, resumes from its length and renames it after the digest matched. The server
 * records each Range header in `ranges`, and query switches make it stall, lie or leave headers
 * out. The last group tests the piecewise hashing that a resume depends on.
 */
import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { digestFilePrefix } from "../../src/foundation/http/client/download_transfer";
import { Md5Digest } from "../../src/foundation/http/client/md5_digest";
import { DownloadType } from "../../src/foundation/http/request/request_method";
import {
  ZQCancelToken,
  ZQHttpClient,
  ZQHttpServiceTimeoutType,
  ZQHttpTransportError,
  ZQTransportErrorKind,
  type ZQHttpClient as Client,
  type ZQHttpEncrypt,
  type ZQHttpInterceptor,
} from "../../src/foundation/http/client/index";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { installTestPlatform } from "./support/test_platform";
import { startServer, type TestServer } from "./support/test_server";

/**
 * The values repeat every 251 bytes, which does not line up with round offsets such as 1000, so a
 * piece written at the wrong place changes the content.
 */
const content = Uint8Array.from({ length: 4000 }, (_, i) => i % 251);
const digest = createHash("md5").update(content).digest("hex");

let installed: ReturnType<typeof installTestPlatform>;
let server: TestServer;
let ranges: (string | undefined)[];
let target: string;
let temp: string;
let fileNumber = 0;

/**
 * Serves `content`. Query switches: ignore-range (always the whole file), md5=wrong|none,
 * stall=N (send N bytes, then nothing), start=N (claim a partial answer from another byte),
 * length=none (no "content-length": the body goes out chunked).
 */
function serve(url: URL, range: string | undefined, res: ServerResponse): void {
  const q = url.searchParams;
  if (url.pathname === "/moved") {
    res.writeHead(302, { location: "/file" }).end();
    return;
  }
  if (url.pathname === "/refused") {
    res.writeHead(403, { "content-type": "application/json" }).end('{"status":4030000}');
    return;
  }
  const md5 = q.get("md5") === "wrong" ? "0".repeat(32) : q.get("md5") === "none" ? undefined : digest;
  // "bytes=1000-" gives 1000; a request without a range, or with ignore-range, starts at 0.
  const from = range && !q.has("ignore-range") ? Number(/bytes=(\d+)-/.exec(range)?.[1] ?? 0) : 0;
  if (from >= content.length && from > 0) {
    res.writeHead(416, { "content-range": `bytes */${content.length}` }).end();
    return;
  }
  // start=10 overrides the offset asked for, so a request for "bytes=1000-" is answered with
  // "bytes 10-3999/4000".
  const start = q.has("start") ? Number(q.get("start")) : from;
  const part = content.subarray(start);
  const headers: Record<string, string> = { "content-type": "application/octet-stream" };
  if (q.get("length") !== "none") headers["content-length"] = String(part.length);
  // The digest covers all 4000 bytes even when part is just the tail, so a resuming client has to
  // hash the bytes it already holds as well.
  if (md5) headers["content-md5"] = md5;
  if (range && !q.has("ignore-range")) headers["content-range"] = `bytes ${start}-${content.length - 1}/${content.length}`;
  res.writeHead(range && !q.has("ignore-range") ? 206 : 200, headers);
  // The response is left open after the stalled bytes, although content-length may promise more.
  // The client therefore sees neither an end nor an error and has to cancel or time out.
  if (q.has("stall")) res.write(part.subarray(0, Number(q.get("stall"))));
  else res.end(part);
}

beforeAll(async () => {
  installed = installTestPlatform();
  server = await startServer((req, res) => {
    // Reads the variable anew for each request, so entries go to the array that beforeEach made
    // for the current test.
    ranges.push(req.headers.range);
    serve(new URL(req.url ?? "/", "http://x"), req.headers.range, res);
  });
});
afterAll(async () => {
  await server.close();
  installed.dispose();
});
beforeEach(() => {
  ranges = [];
  // A new number for each test keeps one test's target and partial file from being taken for
  // another's.
  target = `${installed.platform.fs.documentsRoot}/downloads/file-${++fileNumber}.apk`;
  temp = target + ".temp";
});

/**
 * A function rather than a constant, because installed is not set until beforeAll has run.
 */
const fs = (): typeof installed.platform.fs => installed.platform.fs;

function client(receiveTimeout = 5000): Client {
  return ZQHttpClient.client(testOption({ timeouts: { [ZQHttpServiceTimeoutType.receive]: receiveTimeout } }), recordingInterceptor());
}

function download(
  path: string,
  type: DownloadType,
  token = new ZQCancelToken(),
  onReceiveProgress?: (done: number, total: number) => void,
  c: Client = client(),
): Promise<unknown> {
  return c.download({ api: new ZQAbsoluteApi(server.url + path), filePath: target, downloadType: type, cancelToken: token, onReceiveProgress });
}

async function failureOf(promise: Promise<unknown>): Promise<ZQHttpTransportError> {
  // A download that succeeds turns into undefined here, so the instance check below fails the test
  // instead of letting it pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ZQHttpTransportError);
  return error as ZQHttpTransportError;
}

/** Cancels once `bytes` have arrived; the stalling server guarantees no more come first. */
function cancelAt(bytes: number, reason?: string): { token: ZQCancelToken; progress: (done: number) => void } {
  const token = new ZQCancelToken();
  // Progress may be reported again past the limit; the repeated cancel is harmless because the
  // token keeps its first reason.
  return { token, progress: (done) => done >= bytes && token.cancel(reason) };
}

describe("Download", () => {
  it("streams the body into the target, replacing what was there, with progress", async () => {
    await fs().writeText(target, "old contents");
    const progress: [number, number][] = [];
    await download("/file", DownloadType.Download, undefined, (done, total) => progress.push([done, total]));
    expect(await fs().readBytes(target)).toEqual(content);
    expect(progress.at(-1)).toEqual([4000, 4000]);
    // A plain Download sends no Range header, unlike Append, which asks for "bytes=0-" even on a
    // first attempt.
    expect(ranges).toEqual([undefined]);
  });

  it.each([DownloadType.Download, DownloadType.Append])(
    "reads the body of an error answer as every body is read, through the cipher (%s)",
    async (type) => {
      const encrypt: ZQHttpEncrypt = {
        requestEncoder: (body) => new TextEncoder().encode(body),
        // Wraps the raw body in new JSON, so the expected data can come about only if the error
        // body went through this decoder and was parsed afterwards.
        responseDecoder: (bytes, _options, head) => `{"decoded":${new TextDecoder().decode(bytes)},"status":${head.statusCode}}`,
      };
      const c = ZQHttpClient.client(testOption({}), recordingInterceptor(), { encrypt });
      const error = await failureOf(download("/refused", type, undefined, undefined, c));
      expect([error.kind, error.response?.statusCode, error.response?.data]).toEqual([
        ZQTransportErrorKind.badResponse,
        403,
        { decoded: { status: 4030000 }, status: 403 },
      ]);
      expect(await fs().exists(target)).toBe(false);
    },
  );

  it("removes the partial file when the transfer fails", async () => {
    const { token, progress } = cancelAt(1000);
    const error = await failureOf(download("/file?stall=1000", DownloadType.Download, token, progress));
    expect(error.kind).toBe(ZQTransportErrorKind.cancel);
    // Download has no temporary file to resume from, so the 1000 bytes that arrived must not stay
    // behind under the target name.
    expect(await fs().exists(target)).toBe(false);
  });
});

describe("Append", () => {
  it("downloads into the temporary file and renames it after the digest matched", async () => {
    const interceptor = recordingInterceptor();
    let completeWhenAnswered = false;
    // onResponse is asked once the file is in place under the target name.
    const watching: ZQHttpInterceptor = {
      ...interceptor,
      onResponse: (response, handler) => {
        // The response is passed on after the lookup has finished, so the flag is set before the
        // recording interceptor sees the answer.
        void fs().exists(target).then((exists) => {
          completeWhenAnswered = exists;
          interceptor.onResponse(response, handler);
        });
      },
    };
    await download("/file", DownloadType.Append, undefined, undefined, ZQHttpClient.client(testOption({}), watching));
    // The status is 206 even for a whole file, since the first attempt already asks for a range.
    expect([interceptor.seen, completeWhenAnswered]).toEqual([["request GET", "response 206"], true]);
    expect(ranges).toEqual(["bytes=0-"]);
    expect(await fs().readBytes(target)).toEqual(content);
    expect(await fs().exists(temp)).toBe(false);
  });

  it("keeps the partial file after a cancel and resumes from its length", async () => {
    const { token, progress } = cancelAt(1000);
    const error = await failureOf(download("/file?stall=1000", DownloadType.Append, token, progress));
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.cancel, "cancel by user"]);
    // Exactly the bytes sent before the stall are kept; this size becomes the offset of the next
    // request.
    expect((await fs().stat(temp))?.size).toBe(1000);

    const seen: [number, number][] = [];
    await download("/file", DownloadType.Append, undefined, (done, total) => seen.push([done, total]));
    expect(ranges).toEqual(["bytes=0-", "bytes=1000-"]);
    // Progress counts the bytes already on disk: the first report is 1000 plus the first piece
    // received, not that piece alone.
    expect(seen[0]?.[0]).toBeGreaterThan(1000);
    expect(seen.at(-1)).toEqual([4000, 4000]);
    expect(await fs().readBytes(target)).toEqual(content);
    expect(await fs().exists(temp)).toBe(false);
  });

  it("says \"cancel by user\" whatever reason the token was cancelled with", async () => {
    const { token, progress } = cancelAt(1000, "the stage ended");
    const error = await failureOf(download("/file?stall=1000", DownloadType.Append, token, progress));
    // The token itself holds "the stage ended", but the transfer's error carries the fixed text.
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.cancel, "cancel by user"]);
    expect((await fs().stat(temp))?.size).toBe(1000);
  });

  it.each([
    ["a partial answer", "/file?length=none", 1000],
    ["a whole answer to a ranged request", "/file?length=none&ignore-range", 1000],
    ["a first attempt", "/file?length=none", 0],
  ])("reports no progress when %s has no content-length", async (_, path, partial) => {
    // The partial file holds a true prefix of the content, so the resumed download can still pass
    // the digest check.
    if (partial > 0) await fs().writeBytes(temp, content.subarray(0, partial));
    const seen: [number, number][] = [];
    await download(path, DownloadType.Append, undefined, (done, total) => seen.push([done, total]));
    // The partial answers do name the total in content-range ("bytes 1000-3999/4000"), yet without
    // content-length no report is made. The download itself must still complete.
    expect(seen).toEqual([]);
    expect(await fs().readBytes(target)).toEqual(content);
  });

  it("keeps the partial file when the body stalls past the receive timeout", async () => {
    // The 200 ms limit fires after the 700 bytes, as the server sends nothing more. A timeout
    // keeps the partial file just as a cancel does.
    const error = await failureOf(download("/file?stall=700", DownloadType.Append, undefined, undefined, client(200)));
    expect([error.kind, error.message]).toEqual([ZQTransportErrorKind.receiveTimeout, "Receiving data timeout[200ms]"]);
    expect((await fs().stat(temp))?.size).toBe(700);
    expect(await fs().exists(target)).toBe(false);
  });

  it("starts over from a whole answer when the server ignores the range, still checking the digest", async () => {
    // These bytes are no prefix of the content. If they were kept in the file or in the running
    // hash, the result would be 4000 bytes too many or fail the digest check.
    await fs().writeText(temp, "x".repeat(1000));
    await download("/file?ignore-range", DownloadType.Append);
    expect(ranges).toEqual(["bytes=1000-"]);
    expect(await fs().readBytes(target)).toEqual(content);
    expect(await fs().exists(temp)).toBe(false);
  });

  it.each([
    ["a wrong digest", "/file?md5=wrong", ""],
    ["no digest", "/file?md5=none", ""],
    ["a wrong digest after the server ignored the range", "/file?md5=wrong&ignore-range", "x".repeat(1000)],
  ])("fails %s with \"md5 check fail\" and leaves nothing under the target name", async (_, path, partial) => {
    // An older file sits under the target name so that the test also shows it is gone after the
    // failure, not left looking like the new download.
    await fs().writeText(target, "an older download");
    if (partial) await fs().writeText(temp, partial);
    const interceptor = recordingInterceptor();
    const error = await failureOf(download(path, DownloadType.Append, undefined, undefined, ZQHttpClient.client(testOption({}), interceptor)));
    expect([error.kind, error.message, error.response]).toEqual([ZQTransportErrorKind.unknown, "md5 check fail", undefined]);
    // The digest is checked before the answer is handed on, so the interceptor sees an error and
    // no response, although the server answered with success.
    expect(interceptor.seen).toEqual(["request GET", "error unknown"]);
    expect((error.cause as Error).message).toBe("md5 check fail");
    expect(await fs().exists(target)).toBe(false);
    // Unlike a cancel or a timeout, a failed digest drops the partial file, because resuming from
    // bad bytes would fail again.
    expect(await fs().exists(temp)).toBe(false);
  });

  it("refuses a redirect as a bad response and writes nothing", async () => {
    const error = await failureOf(download("/moved", DownloadType.Append));
    expect([error.kind, error.response?.statusCode]).toEqual([ZQTransportErrorKind.badResponse, 302]);
    // The single entry shows that "/file" was not requested, although the redirect stays on the
    // same server.
    expect(ranges).toEqual(["bytes=0-"]);
    expect(await fs().exists(target)).toBe(false);
    expect(await fs().exists(temp)).toBe(false);
  });

  it.each([
    ["the server has nothing past the offset (416)", "/file", ZQTransportErrorKind.badResponse],
    ["a partial answer starts at another byte", "/file?start=10", ZQTransportErrorKind.unknown],
  ])("drops a partial file that cannot be continued: %s", async (_, path, kind) => {
    // The start case holds 1000 good bytes but is answered from byte 10. The other holds all 4000,
    // so it asks for "bytes=4000-" and gets 416.
    await fs().writeBytes(temp, path.includes("start") ? content.subarray(0, 1000) : content);
    const error = await failureOf(download(path, DownloadType.Append));
    expect(error.kind).toBe(kind);
    expect(await fs().exists(temp)).toBe(false);
    expect(await fs().exists(target)).toBe(false);
  });

  it("hashes the partial file piece by piece when it resumes, never reading it whole", async () => {
    await fs().writeBytes(temp, content.subarray(0, 1000));
    // Both spies still call the real methods, so the download works as usual while the paths are
    // recorded.
    const whole = vi.spyOn(fs(), "readBytes");
    const ranged = vi.spyOn(fs(), "readRange");
    try {
      await download("/file", DownloadType.Append);
      expect(whole.mock.calls.map(([path]) => path)).not.toContain(temp);
      expect(ranged.mock.calls.map(([path]) => path)).toContain(temp);
    } finally {
      whole.mockRestore();
      ranged.mockRestore();
    }
    expect(await fs().readBytes(target)).toEqual(content);
  });
});

describe("digestFilePrefix", () => {
  // The columns are the prefix length and the chunk size. A length of 1234 in chunks of 500 needs
  // reads of 500, 500 and 234; a length of 9000 stops at the file's 4000 bytes.
  it.each([
    ["over several chunks", 4000, 7],
    ["a prefix that ends inside a chunk", 1234, 500],
    ["in one chunk", 4000, 1 << 20],
    ["past a shorter file", 9000, 1000],
  ])("hashes the file's first bytes %s", async (_, length, chunk) => {
    const path = `${fs().tempRoot}/digest/part.bin`;
    await fs().writeBytes(path, content);
    const ranged = vi.spyOn(fs(), "readRange");
    const hashed = new Md5Digest();
    let asked: number[];
    try {
      await digestFilePrefix(hashed, path, length, chunk);
      asked = ranged.mock.calls.map(([, , bytes]) => bytes);
    } finally {
      ranged.mockRestore();
    }
    expect(hashed.hex()).toBe(createHash("md5").update(content.subarray(0, length)).digest("hex"));
    // A lower bound, because one more read may be needed to notice the end of the file. For 4000
    // bytes in chunks of 7 it is 572.
    expect(asked.length).toBeGreaterThanOrEqual(Math.ceil(Math.min(length, content.length) / chunk));
    // No single read may ask for more than a chunk, which is what bounds the memory used.
    expect(Math.max(...asked)).toBeLessThanOrEqual(chunk);
  });
});
