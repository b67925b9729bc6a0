/*
 * The HTTP client runs in a browser engine against a small peer server in the test process, which
 * is on another origin and so has to answer CORS. The peer picks its behaviour by path: it takes
 * an upload, stays silent, sends a specially split gzip body, redirects, or serves a file whole or
 * from an offset. Before it listens, the setup searches for the gzip split that one test depends
 * on. The peer also records range headers and unanswered requests, so tests can check what was
 * sent as well as what came back.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { constants, createGzip } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/http_client/http_client_engine.ts";
/**
 * Bytes run 0, 7, 14 and so on, wrapping at 256. Since 1200 * 7 leaves 208 and not 0, a resumed
 * download that wrongly appended the file from its start would differ from the expected content.
 */
const content = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
const digest = createHash("md5").update(content).digest("hex");
/** The range header of every file request the peer took. */
const ranges: (string | undefined)[] = [];
/** Requests the peer keeps waiting for ever. */
const neverAnswered: IncomingMessage[] = [];

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const packedText = JSON.stringify({ items: Array.from({ length: 200 }, (_, i) => `item ${i}`) });
/** The text gzipped in two flushed parts, the first decoding to as many bytes as both parts hold (found at start). */
let packed: { first: Buffer; rest: Buffer } | undefined;
/**
 * Compresses the text so that the first part can be decoded alone up to byte `at`, with the
 * remainder in the second part. Joined, both form one valid gzip stream.
 */
async function gzipParts(text: Buffer, at: number): Promise<{ first: Buffer; rest: Buffer }> {
  const zip = createGzip();
  const out: Buffer[] = [];
  zip.on("data", (d: Buffer) => out.push(d));
  zip.write(text.subarray(0, at));
  // A sync flush pushes out everything written so far without ending the stream. The splice below
  // then takes those chunks and empties the list, so it later holds the second part alone.
  await new Promise<void>((r) => zip.flush(constants.Z_SYNC_FLUSH, () => r()));
  const first = Buffer.concat(out.splice(0));
  // Listening starts before end() is called, so the event cannot be missed.
  const ended = new Promise<void>((r) => zip.once("end", () => r()));
  zip.end(text.subarray(at));
  await ended;
  return { first, rest: Buffer.concat(out) };
}

/** A cross-origin peer for the engine: answers CORS, takes uploads, serves a file and a redirect. */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Page code can read just the headers exposed here, apart from a few basic ones. The client
  // needs the digest, range and length to be among them.
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "*",
    "access-control-allow-methods": "GET, POST, OPTIONS",
    "access-control-expose-headers": "content-md5, content-range, content-length",
  };
  // Preflight requests are answered before any path is looked at. They never reach the range
  // record or the list of unanswered requests, so those hold real requests.
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors).end();
    return;
  }
  if (req.url === "/upload") {
    const bytes = await bodyOf(req);
    // Lets the platform's Response parse the multipart body. The original content type has to be
    // passed along, because it carries the boundary that separates the parts.
    const form = await new Response(new Uint8Array(bytes), { headers: { "content-type": req.headers["content-type"] ?? "" } }).formData();
    const file = form.get("file") as File;
    res.writeHead(200, { ...cors, "content-type": "application/json" });
    res.end(JSON.stringify({ note: form.get("note"), name: file.name, type: file.type, size: file.size }));
    return;
  }
  if (req.url === "/never") {
    // The response is neither written nor ended, so the client waits until it gives up. The open
    // connection is cut in afterAll.
    neverAnswered.push(req);
    return;
  }
  if (req.url === "/packed") {
    const { first, rest } = packed!;
    // The peer does not expose "content-encoding": the page sees a length that counts compressed bytes.
    res.writeHead(200, { ...cors, "content-type": "application/json", "content-encoding": "gzip", "content-length": String(first.byteLength + rest.byteLength) });
    res.write(first);
    // The pause makes it likely that the page receives and decodes the first part on its own,
    // which is the situation under test.
    setTimeout(() => res.end(rest), 30);
    return;
  }
  if (req.url === "/moved") {
    // The target is a file that does exist, so a client that followed the redirect would succeed
    // and the tests would notice.
    res.writeHead(302, { ...cors, location: "/file" }).end();
    return;
  }
  // "bytes=1200-" gives 1200. A missing header or another form of range gives 0, which means the
  // whole file.
  const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? "")?.[1] ?? 0);
  ranges.push(req.headers.range);
  const head = { ...cors, "content-type": "application/octet-stream", "content-md5": digest };
  if (from > 0) {
    const rest = content.subarray(from);
    // For an offset of 1200 this announces 1800 bytes and the range "bytes 1200-2999/3000"; the
    // end is inclusive, hence the minus one.
    res.writeHead(206, { ...head, "content-length": String(rest.length), "content-range": `bytes ${from}-${content.length - 1}/${content.length}` });
    res.end(rest);
    return;
  }
  res.writeHead(200, { ...head, "content-length": String(content.length) });
  res.end(content);
}

describe("the HTTP client in the browser", () => {
  let shell: TestShell;
  let engine: TestEngine;
  let peer: ReturnType<typeof createServer>;
  let base: string;

  beforeAll(async () => {
    const whole = Buffer.from(packedText);
    // Looks for a split where the decoded size of the first part equals the compressed size of
    // both. If the parts took 700 bytes together, the split would have to be at 700. A reader that
    // compared decoded bytes with the announced length would then stop after the first part.
    // Changing the text moves the split, so it is searched for and not fixed.
    for (let at = 1; at < whole.byteLength; at++) {
      const parts = await gzipParts(whole, at);
      if (parts.first.byteLength + parts.rest.byteLength !== at) continue;
      packed = parts;
      break;
    }
    // Without a fitting split the compressed test would not cover its case, so the setup stops
    // with a clear message.
    if (packed === undefined) throw new Error("no split of the text fits");
    peer = createServer((req, res) => void handle(req, res));
    await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    shell = await startShell();
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
  });
  afterAll(async () => {
    await shell?.close();
    // The request to /never is still open on purpose, and close() would wait for it.
    peer?.closeAllConnections();
    await new Promise<void>((resolve) => peer?.close(() => resolve()));
  });

  it("reads a cross-origin compressed answer whole when its first decoded part is as long as the announced length", async () => {
    const outcome = await engine.call("plain", `${base}/packed`);
    expect(outcome).toEqual({ ok: true, value: JSON.parse(packedText) });
  });

  it("uploads a file as a multipart part and reports the upload's progress", async () => {
    const size = 2 * 1024 * 1024;
    const { result, progress } = (await engine.call("upload", `${base}/upload`, size)) as {
      result: { ok: boolean; value: unknown };
      progress: [number, number][];
    };
    expect(result).toEqual({ ok: true, value: { note: "from the browser", name: "photo.png", type: "image/png", size } });
    expect(progress.length).toBeGreaterThan(0);
    // The last report must be complete, with as many bytes sent as the total.
    const [lastSent, total] = progress.at(-1)!;
    expect(lastSent).toBe(total);
    // The total counts the request body, which holds the boundaries, part headers and the note
    // field besides the file's 2 MiB.
    expect(total).toBeGreaterThan(size);
  });

  it.each([false, true])("downloads into the platform worker's files (resumable: %s)", async (append) => {
    // The file name includes the flag, so the two cases do not meet each other's file.
    const outcome = (await engine.call("download", `${base}/file`, `report-${append}.bin`, append)) as {
      result: unknown;
      bytes: number[] | null;
      temp: boolean;
    };
    expect(outcome.result).toEqual({ ok: true, value: content.length });
    expect(outcome.bytes).toEqual(Array.from(content));
    expect(outcome.temp).toBe(false);
  });

  it("resumes a resumable download from the partial file in the platform worker's files", async () => {
    // The earlier downloads have left their range headers in this shared list. It is emptied in
    // place, since the peer keeps pushing into the same array.
    ranges.length = 0;
    // The last argument is the partial file the engine starts from: the first 1200 of 3000 bytes.
    const outcome = (await engine.call("download", `${base}/file`, "resumed.bin", true, Array.from(content.subarray(0, 1200)))) as {
      result: unknown;
      bytes: number[] | null;
      temp: boolean;
    };
    expect(ranges).toEqual(["bytes=1200-"]);
    // The reported length is the whole file's 3000 bytes, not the 1800 that were fetched in this
    // request.
    expect(outcome.result).toEqual({ ok: true, value: content.length });
    expect(outcome.bytes).toEqual(Array.from(content));
    expect(outcome.temp).toBe(false);
  });

  it("follows no redirect in the browser, where its target is hidden: a download fails as a bad response", async () => {
    const outcome = (await engine.call("download", `${base}/moved`, "moved-plain.bin", false)) as {
      result: { ok: boolean; kind?: string };
      bytes: number[] | null;
    };
    expect(outcome.result).toMatchObject({ ok: false, kind: "badResponse" });
    expect(outcome.bytes).toBeNull();
  });

  it("refuses a redirect on a resumable download as a bad response and keeps no file", async () => {
    const outcome = (await engine.call("download", `${base}/moved`, "moved.bin", true)) as {
      result: { ok: boolean; kind?: string };
      bytes: number[] | null;
      temp: boolean;
    };
    expect(outcome.result).toMatchObject({ ok: false, kind: "badResponse" });
    expect([outcome.bytes, outcome.temp]).toEqual([null, false]);
  });

  it("cancels a request whose answer never comes, through the browser's own abort signals", async () => {
    const outcome = (await engine.call("cancelled", `${base}/never`, 300)) as {
      result: { ok: boolean; kind?: string; message?: string };
      elapsedMs: number;
      ownSignal: boolean;
    };
    expect(outcome.result).toMatchObject({ ok: false, kind: "cancel", message: "left the page" });
    expect(outcome.elapsedMs).toBeLessThan(5000);
    // A browser's fetch takes only its own AbortSignal, so the client uses real ones there.
    expect(outcome.ownSignal).toBe(false);
    // The request did reach the peer, once. The cancellation therefore ended a real wait and did
    // not merely stop the request from being sent.
    expect(neverAnswered.length).toBe(1);
  });
});
