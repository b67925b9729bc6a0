import { platform } from "zq_platform";
import type { FileWriter } from "zq_platform";
import { DownloadType } from "../request/request_method";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQRequestOptions } from "../transport/zq_request_options";
import type { ZQHttpProgress } from "./client_api";
import { parseContentRange } from "./content_range";
import type { HttpTransport, TransportResponse } from "./http_transport";
import { md5HeaderMatches, Md5Digest } from "./md5_digest";
import { withQuery } from "./request_address";
import { expectedBodyLength, readChunks } from "./response_body";
import { TransferControl } from "./transfer_control";
import type { TransferLimits } from "./transfer_timer";
import { concatBytes } from "./multipart_body";
import { sendWithinOrigin } from "./redirect_guard";
import { badResponseError, cancelMessage, checkedURL, generalError, md5FailMessage } from "./transport_errors";

export const tempSuffix = ".temp";

export interface DownloadJob {
  readonly transport: HttpTransport;
  readonly limits: TransferLimits;
  readonly cancelToken: ZQCancelToken;
  /** As the interceptor handed it on: GET, URL without query, headers (with "range" for Append). */
  readonly options: ZQRequestOptions;
  readonly filePath: string;
  readonly type: DownloadType;
  /** Append: the length of "<target>.temp" that the range asked to continue from (0 for Download). */
  readonly offset: number;
  /** Reads the body of an error answer as the client reads every body (deciphered, parsed). */
  readonly errorBody: (bytes: Uint8Array, head: TransportResponse) => Promise<unknown>;
  readonly onReceiveProgress?: ZQHttpProgress;
}

/** The offset an Append download resumes from: the length of "<target>.temp", 0 without one. */
export async function resumeOffset(filePath: string): Promise<number> {
  const stat = await platform().fs.stat(filePath + tempSuffix);
  return stat?.kind === "file" ? stat.size : 0;
}

/** How much of a partial file is held at once while it is hashed. */
const digestChunkBytes = 1 << 20;

/**
 * Feeds the first `length` bytes of a file to the digest a chunk at a time, so resuming a large
 * partial download keeps memory flat. Stops early when the file is shorter.
 */
export async function digestFilePrefix(digest: Md5Digest, path: string, length: number, chunkBytes = digestChunkBytes): Promise<void> {
  const fs = platform().fs;
  for (let at = 0; at < length; ) {
    const chunk = await fs.readRange(path, at, Math.min(chunkBytes, length - at));
    if (chunk.byteLength === 0) return;
    digest.update(chunk);
    at += chunk.byteLength;
  }
}

/** A write failure, told apart from a failure of the body stream. */
class WriteFailure {
  constructor(readonly cause: unknown) {}
}

function answerOf(head: TransportResponse, options: ZQRequestOptions, data: unknown): ZQHttpResponse {
  return { statusCode: head.status, statusMessage: head.statusText, headers: head.headers, data, requestOptions: options };
}

/** Streams the answer of a GET into a file (Download) or resumes into "<target>.temp" (Append). */
export async function runDownload(job: DownloadJob): Promise<ZQHttpResponse> {
  const control = new TransferControl(job.cancelToken, job.limits, job.transport.abortSource());
  const { options } = job;
  try {
    control.timer.enter("connection");
    const request = {
      url: checkedURL(withQuery(options.url, options.queryParameters), options),
      method: "GET",
      headers: options.headers,
      redirect: "manual" as const,
      signal: control.signal,
    };
    // A resumable download must not land on another address's file: every redirect is refused.
    const head = await control.race(
      job.type === DownloadType.Append ? job.transport.send(request) : sendWithinOrigin(job.transport, request, options),
    );
    control.timer.enter("receive");
    if (head.status < 200 || head.status > 299) {
      const parts: Uint8Array[] = [];
      await readChunks(head.body, control, (chunk) => {
        parts.push(chunk);
      });
      const bytes = concatBytes(parts);
      if (job.type === DownloadType.Append && head.status === 416) {
        // The server has nothing past our offset: the partial file is unusable, start over next time.
        await platform().fs.remove(job.filePath + tempSuffix);
      }
      throw badResponseError(answerOf(head, options, await job.errorBody(bytes, head)));
    }
    return job.type === DownloadType.Append ? await appendBody(job, head, control) : await replaceBody(job, head, control);
  } catch (error) {
    // A resumable download stopped by its token always says "cancel by user", whatever the reason given.
    throw control.errorFor(error, options, job.type === DownloadType.Append ? cancelMessage : undefined);
  } finally {
    control.finish();
  }
}

async function replaceBody(job: DownloadJob, head: TransportResponse, control: TransferControl): Promise<ZQHttpResponse> {
  const fs = platform().fs;
  const total = expectedBodyLength(head.headers);
  const writer = await fs.openWriter(job.filePath, { append: false });
  let received = 0;
  try {
    await pump(head, control, writer, job.options, (chunk) => {
      received += chunk.byteLength;
      if (total >= 0) job.onReceiveProgress?.(received, total);
    });
  } catch (error) {
    await fs.remove(job.filePath).catch(() => undefined);
    throw error;
  }
  return answerOf(head, job.options, null);
}

async function appendBody(job: DownloadJob, head: TransportResponse, control: TransferControl): Promise<ZQHttpResponse> {
  const fs = platform().fs;
  const tempPath = job.filePath + tempSuffix;
  let offset = job.offset;
  if (offset > 0 && head.status === 206) {
    const range = parseContentRange(head.headers["content-range"]);
    if (head.headers["content-range"] !== undefined && range?.start !== offset) {
      // Appending bytes from another position would corrupt the file: drop it and start over next time.
      await fs.remove(tempPath);
      throw generalError(new Error(`unexpected content-range: ${head.headers["content-range"]}`), job.options);
    }
  } else if (offset > 0) {
    // The server ignored the range and sends the whole file: write it afresh, checked the same way.
    offset = 0;
  }

  const digest = new Md5Digest();
  if (offset > 0) await digestFilePrefix(digest, tempPath, offset);
  const writer = await fs.openWriter(tempPath, { append: offset > 0 });
  // Without a length of the rest there is no total to report progress against.
  const length = expectedBodyLength(head.headers);
  const expected = length >= 0 ? offset + length : -1;
  let received = offset;
  await pump(head, control, writer, job.options, (chunk) => {
    digest.update(chunk);
    received += chunk.byteLength;
    if (expected > 0) job.onReceiveProgress?.(received, expected);
  });

  // Only a file whose digest matches is put in place; a mismatch leaves nothing behind.
  if (!md5HeaderMatches(head.headers["content-md5"], digest.hex())) {
    await fs.remove(tempPath);
    await fs.remove(job.filePath);
    // No response goes with this error: a result holding a 200 answer would count as a success.
    throw generalError(new Error(md5FailMessage), job.options);
  }
  await fs.move(tempPath, job.filePath);
  return answerOf(head, job.options, null);
}

/**
 * Writes each chunk before the next is read and closes the file in every case. A write failure or
 * a failure of the body stream is a failure of the general kind; our own stops keep their kind.
 */
async function pump(
  head: TransportResponse,
  control: TransferControl,
  writer: FileWriter,
  options: ZQRequestOptions,
  afterWrite: (chunk: Uint8Array) => void,
): Promise<void> {
  try {
    await readChunks(head.body, control, async (chunk) => {
      try {
        await writer.write(chunk);
      } catch (error) {
        throw new WriteFailure(error);
      }
      afterWrite(chunk);
    });
  } catch (error) {
    await writer.close().catch(() => undefined);
    if (control.stopped) throw error;
    throw generalError(error instanceof WriteFailure ? error.cause : error, options);
  }
  await writer.close();
}
