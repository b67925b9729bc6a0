import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { buildReportArchives } from "./report_archives";

/** Files are served from the root of every host: "/download/<name>". */
export const kDownloadPrefix = "/download/";

/** A plain file beside the archives. */
export const kPlainDownload = "plain.txt";
const kPlainBody = "下载的文件内容\n".repeat(64);

let archives: Map<string, Uint8Array> | undefined;

function fileNamed(name: string): Uint8Array | undefined {
  if (name === kPlainDownload) return new TextEncoder().encode(kPlainBody);
  archives ??= buildReportArchives();
  return archives.get(name);
}

function plain(res: ServerResponse, cors: Record<string, string>, status: number, message: string): void {
  res.writeHead(status, { ...cors, "Content-Type": "text/plain; charset=utf-8" });
  res.end(message);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Serves a download. Our own hosts want the session token; the foreign host refuses one (the app
 * must not send it there). Query: `cd` the exact Content-Disposition value ("" for none; by
 * default the file's name, quoted), `status` an error status to answer, `behave` = `slow` (the
 * body after `delay_ms`, 2000 by default) or `cut` (half the body, then the connection drops).
 * Answers a "Range: bytes=N-" with 206 and sends Content-MD5 (hex) of the whole file.
 */
export async function serveDownload(
  foreign: boolean,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  cors: Record<string, string>,
): Promise<void> {
  const token = req.headers["x-access-token"];
  if (foreign && token !== undefined) return plain(res, cors, 400, "session headers sent to a foreign host");
  if (!foreign && !token) return plain(res, cors, 401, "token required");
  const status = Number(url.searchParams.get("status") ?? "200");
  if (status !== 200) return plain(res, cors, status, `answered ${status}`);
  const name = decodeURIComponent(url.pathname.slice(kDownloadPrefix.length));
  const body = fileNamed(name);
  if (!body) return plain(res, cors, 404, "no such file");

  const disposition = url.searchParams.get("cd") ?? `attachment; filename="${name}"`;
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
  const start = range ? Math.min(Number(range[1]), body.byteLength) : 0;
  const part = body.subarray(start);
  const headers: Record<string, string> = {
    ...cors,
    "Content-Type": "application/octet-stream",
    "Content-Length": String(part.byteLength),
    "Content-MD5": createHash("md5").update(body).digest("hex"),
    "Accept-Ranges": "bytes",
  };
  if (disposition !== "") headers["Content-Disposition"] = disposition;
  if (range) headers["Content-Range"] = `bytes ${start}-${body.byteLength - 1}/${body.byteLength}`;
  res.writeHead(range ? 206 : 200, headers);

  const behave = url.searchParams.get("behave");
  const half = Math.floor(part.byteLength / 2);
  if (behave === "cut") {
    res.write(part.subarray(0, half));
    await wait(50);
    req.socket.destroy();
    return;
  }
  if (behave === "slow") {
    res.write(part.subarray(0, half));
    await wait(Number(url.searchParams.get("delay_ms") ?? "2000"));
    if (res.destroyed) return;
    res.end(part.subarray(half));
    return;
  }
  res.end(part);
}
