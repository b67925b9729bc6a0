/*
 * Turns the events of one XMLHttpRequest into a promise for the answer's head and a stream for its
 * body. Each `send` makes its own request object, so concurrent transfers share only the constant
 * header set. Upload events go to the request's watcher, the headers state settles the promise,
 * and load fills and closes the stream. After the promise settles, a failure can reach the caller
 * only through that stream.
 */
import type { HttpTransport, TransportRequest, TransportResponse } from "./http_transport";

/** Header names the browser sets itself and refuses from scripts. */
const browserOwnedHeaders = new Set(["content-length", "host", "connection", "accept-encoding", "cookie"]);

/**
 * Names are lower-cased so lookups need one spelling, and repeats are joined: "A: 1" then "a: 2"
 * gives a = "1, 2".
 */
function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    // Skips the empty piece after the final line break (-1) and a line with an empty name (0).
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = out[name] === undefined ? value : `${out[name]}, ${value}`;
  }
  return out;
}

/**
 * Sends through XMLHttpRequest, the one browser API that reports upload progress over HTTP/1.1.
 * The answer's head is handed back as soon as it arrives; its body follows as one piece at the end.
 */
export class XhrTransport implements HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let headed = false;
      // Set before any event can fire, because the stream's constructor calls `start`
      // synchronously.
      let bodyController: ReadableStreamDefaultController<Uint8Array> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          bodyController = controller;
        },
        cancel() {
          xhr.abort();
        },
      });
      const fail = (error: Error): void => {
        // Unhooks a finished transfer from a signal that may outlive it.
        request.signal.removeEventListener("abort", onAbort);
        if (headed) bodyController?.error(error);
        else reject(error);
      };
      // Only aborts; the rejection comes from the abort event, which runs `fail`.
      const onAbort = (): void => xhr.abort();

      // Must precede the header loop: setRequestHeader throws on a request that is not open.
      xhr.open(request.method, request.url, true);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of Object.entries(request.headers)) {
        if (!browserOwnedHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      const watcher = request.upload;
      if (watcher && request.body !== undefined) {
        // "loadstart" comes as soon as the request is opened, before any connection stands; the
        // body is on its way only once bytes have gone out (the first progress, or the end).
        let started = false;
        const start = (): void => {
          if (started) return;
          started = true;
          watcher.onStart();
        };
        // Upload listeners must be in place before `send`, which notes whether there are any.
        xhr.upload.addEventListener("progress", (event) => {
          start();
          // Without a computable total the body's own length stands in, or -1 if there is none.
          watcher.onProgress(event.loaded, event.lengthComputable ? event.total : request.body?.byteLength ?? -1);
        });
        xhr.upload.addEventListener("load", () => {
          start();
          watcher.onSent();
        });
      }
      xhr.addEventListener("readystatechange", () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && !headed) {
          headed = true;
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
            body,
            url: xhr.responseURL,
          });
        }
      });
      xhr.addEventListener("load", () => {
        request.signal.removeEventListener("abort", onAbort);
        if (!headed) {
          headed = true;
          resolve({ status: xhr.status, statusText: xhr.statusText, headers: parseHeaderBlock(xhr.getAllResponseHeaders()), body, url: xhr.responseURL });
        }
        const data = xhr.response as ArrayBuffer | null;
        // Must come before `close`, since a closed stream refuses chunks; an empty answer just
        // closes.
        if (data && data.byteLength > 0) bodyController?.enqueue(new Uint8Array(data));
        bodyController?.close();
      });
      xhr.addEventListener("error", () => fail(new TypeError("Failed to fetch")));
      xhr.addEventListener("timeout", () => fail(new TypeError("Failed to fetch")));
      xhr.addEventListener("abort", () => fail(new DOMException("The transfer was aborted", "AbortError")));

      // A signal that has already aborted fires no further event, so the listener below would
      // never run.
      if (request.signal.aborted) {
        reject(new DOMException("The transfer was aborted", "AbortError"));
        return;
      }
      request.signal.addEventListener("abort", onAbort, { once: true });
      xhr.send(request.body === undefined ? null : (request.body as Uint8Array<ArrayBuffer>));
    });
  }
}
