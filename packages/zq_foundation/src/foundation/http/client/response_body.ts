import { ZQHttpResponseType } from "../transport/zq_http_response_type";
import type { TransferControl } from "./transfer_control";
import { parseJsonText } from "../../../utils/json_reader";

/**
 * Reads a body stream chunk by chunk until it ends, calling `onChunk` after each. A stop of the
 * transfer (cancel, time limit) cancels the stream, which ends a pending read at once whatever
 * the fetch below does with its signal; the stop then fails the read.
 */
export async function readChunks(
  body: ReadableStream<Uint8Array> | null,
  control: TransferControl,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  if (!body) return;
  const reader = body.getReader();
  control.cancelOnStop(reader);
  try {
    for (;;) {
      const next = await reader.read();
      if (control.stopped) return await control.whenStopped();
      if (next.done) return;
      const handled = onChunk(next.value);
      if (handled !== undefined) await handled;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    control.releaseReader();
  }
}

/** The bytes as a plain Uint8Array over a buffer of their own, for code outside the client. */
export function ownBytes(bytes: Uint8Array): Uint8Array {
  const whole = bytes.constructor === Uint8Array && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole ? bytes : new Uint8Array(bytes);
}

/** The content type judged last that was JSON: a client mostly receives one and the same. */
let lastJsonMediaType: string | undefined;

export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  if (contentType === lastJsonMediaType) return true;
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  const json = type === "application/json" || type.endsWith("+json") || type === "text/json";
  if (json) lastJsonMediaType = contentType;
  return json;
}

/**
 * A body as the client's response type wants it. JSON: parsed when the answer says it is JSON or
 * the text is an object or a list; an empty body is nothing; other texts stay text (error pages).
 * A number literal with a fraction or exponent is read as a `JsonReal` (see `parseJsonText`).
 */
export function parseBodyText(text: string, responseType: ZQHttpResponseType, contentType: string | undefined): unknown {
  if (responseType !== ZQHttpResponseType.json) return text;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (isJsonMediaType(contentType)) return parseJsonText(trimmed);
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return parseJsonText(trimmed);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * The expected size of a body from its head; -1 when unknown, also when the body is compressed
 * (the header then counts the compressed bytes, not the ones read).
 */
export function expectedBodyLength(headers: Readonly<Record<string, string>>): number {
  const encoding = headers["content-encoding"]?.trim().toLowerCase();
  if (encoding && encoding !== "identity") return -1;
  const length = headers["content-length"];
  return length !== undefined && /^\s*\d+\s*$/.test(length) ? Number(length) : -1;
}
