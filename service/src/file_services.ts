import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { envelopeBody } from "./envelope";

/**
 * The stand-in's file services: the conversion of documents for the online preview (UPLOAD
 * v2 base/transform_to_preview/), the converted pages, and an update installer with resumable
 * ranges. The uploaded file's name picks the conversion's answer, the query "mode" the installer's.
 */

export const kPreviewEndpoint = "v2/base/transform_to_preview/";
const kPagePrefix = "/preview/";
export const kInstallerPath = "/installer/varo.apk";

/** The installer's bytes: 64 KiB of a fixed pattern. */
export const kInstallerBytes: Buffer = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) % 251));
export const kInstallerMd5 = createHash("md5").update(kInstallerBytes).digest("hex");

interface MultipartPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly bytes: Buffer;
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The parts of a multipart/form-data body; empty when it is not one. */
export function multipartParts(contentType: string | undefined, body: Buffer): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return [];
  const delimiter = Buffer.from(`--${marker}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? "";
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      parts.push({ name, fileName, bytes: part.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

function sendJson(res: ServerResponse, status: number, plain: Record<string, unknown>, cors: Record<string, string>): void {
  const bytes = Buffer.from(envelopeBody(JSON.stringify({ ...plain, server_time: Math.floor(Date.now() / 1000) })));
  res.writeHead(status, { ...cors, "Content-Type": "application/json; charset=utf-8", "Content-Length": String(bytes.length) });
  res.end(bytes);
}

function send(res: ServerResponse, status: number, bytes: Buffer, headers: Record<string, string>): void {
  res.writeHead(status, { ...headers, "Content-Length": String(bytes.length) });
  res.end(bytes);
}

export interface FileServiceContext {
  readonly apiPath: string;
  /** The root URL of the host that answers, ending in "/". */
  readonly hostURL: string;
  readonly cors: Record<string, string>;
  /** Responses held open (stalls) until the server closes. */
  readonly open: Set<ServerResponse>;
}

/** The converted page of a document, as the conversion would make it. */
export function convertedPage(name: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(name)}</title></head><body><h1>${escapeHtml(name)}</h1><p>转换后的文档</p></body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Answers the file services' requests; false when the request is another one. */
export async function fileServiceAnswer(req: IncomingMessage, res: ServerResponse, url: URL, context: FileServiceContext): Promise<boolean> {
  if (req.method === "POST" && url.pathname === `${context.apiPath}${kPreviewEndpoint}`) {
    await answerConversion(req, res, context);
    return true;
  }
  if (req.method === "GET" && url.pathname.startsWith(kPagePrefix)) {
    const name = decodeURIComponent(url.pathname.slice(kPagePrefix.length).replace(/\.html$/, ""));
    if (name.startsWith("missing")) send(res, 404, Buffer.from("not found"), { ...context.cors, "Content-Type": "text/plain" });
    else send(res, 200, Buffer.from(convertedPage(name)), { ...context.cors, "Content-Type": "text/html; charset=utf-8" });
    return true;
  }
  if (req.method === "GET" && url.pathname === kInstallerPath) {
    answerInstaller(req, res, url.searchParams.get("mode") ?? "", context);
    return true;
  }
  return false;
}

async function answerConversion(req: IncomingMessage, res: ServerResponse, context: FileServiceContext): Promise<void> {
  const parts = multipartParts(req.headers["content-type"], await readRaw(req));
  const file = parts.find((part) => part.name === "file");
  const named = parts.find((part) => part.name === "file_name")?.bytes.toString("utf8");
  const name = decodeURIComponent(named ?? file?.fileName ?? "");
  if (!file || name === "") {
    sendJson(res, 200, { status: 4004000, message: "缺少文件" }, context.cors);
    return;
  }
  const stem = name.replace(/\.[^.]*$/, "");
  if (stem.startsWith("fail")) {
    sendJson(res, 200, { status: 5000001, message: "转换失败" }, context.cors);
    return;
  }
  if (stem.startsWith("slow")) await new Promise((resolve) => setTimeout(resolve, 3000));
  if (res.destroyed) return;
  const page = `preview/${encodeURIComponent(stem)}.html`;
  const result = stem.startsWith("absolute") ? { url: `${context.hostURL}${page}` } : { url: `/${page}` };
  sendJson(res, 200, { status: 2000000, message: "操作成功", result }, context.cors);
}

/**
 * Modes: "" resumes from the range (206) with the whole file's "content-md5"; "stall" sends
 * half of a transfer from the start and then holds the answer open (a resumed one is answered); "ignore-range" always answers the whole file
 * with 200; "bad-md5" gives a wrong digest.
 */
function answerInstaller(req: IncomingMessage, res: ServerResponse, mode: string, context: FileServiceContext): void {
  const total = kInstallerBytes.length;
  const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
  let start = range && mode !== "ignore-range" ? Number(range[1]) : 0;
  if (start > total) start = total;
  const headers: Record<string, string> = {
    ...context.cors,
    "Content-Type": "application/vnd.android.package-archive",
    "content-md5": mode === "bad-md5" ? "0".repeat(32) : kInstallerMd5,
  };
  const rest = kInstallerBytes.subarray(start);
  const status = range && mode !== "ignore-range" ? 206 : 200;
  if (status === 206) headers["content-range"] = `bytes ${start}-${total - 1}/${total}`;
  if (mode === "stall" && start === 0) {
    res.writeHead(status, { ...headers, "Content-Length": String(rest.length) });
    res.write(rest.subarray(0, Math.floor(rest.length / 2)));
    context.open.add(res);
    return;
  }
  send(res, status, rest, headers);
}
