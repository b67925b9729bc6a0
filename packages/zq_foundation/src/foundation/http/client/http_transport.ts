import type { FetchLike } from "./client_api";
import { OwnAbortSignal, platformFetchFollowsOwnSignal, type AbortSource } from "./own_abort_signal";
import { isPlatformFetch } from "./platform_fetch";

export type { FetchLike } from "./client_api";

/** Hooks that follow a request body on its way out. */
export interface UploadWatcher {
  /**
   * Whether the transfer is over (stopped or finished): the stream then fails the next pull
   * instead of handing out more, as a fetch may go on pulling a body after its abort.
   */
  readonly over: boolean;
  /** The transport started taking the body (the connection stands). */
  onStart(): void;
  onProgress(sent: number, total: number): void;
  /** The transport has taken the whole body. */
  onSent(): void;
}

export interface TransportRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly redirect: RequestRedirect;
  /** A real AbortSignal, or on Node one of our own shaped like it (see `OwnAbortSignal`). */
  readonly signal: AbortSignal;
  /** Asks for the body to be followed as it is sent; without it the body goes out in one piece. */
  readonly upload?: UploadWatcher;
}

/** The head of an answer with its body still to be read. */
export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: ReadableStream<Uint8Array> | null;
  /** A redirect whose target the transport keeps hidden (a browser's fetch with "manual"). */
  readonly opaqueRedirect?: boolean;
  /**
   * Whether every header of the answer is shown. A browser shows only a few of a cross-origin
   * answer's (its "content-encoding" not among them), so there a "content-length" may count
   * compressed bytes while the body comes decoded.
   */
  readonly allHeaders?: boolean;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  /** As `send`, giving fetch's own answer: `transportResponseOf` reads its head, sparing a promise. */
  fetch(request: TransportRequest): Promise<Response>;
  /**
   * Whether the transport is the platform's own fetch: an abort of the request's signal always
   * ends a pending `send`, and a body never goes past its announced length. Otherwise a wait for
   * it must be raced against the stop, and a body is read to its end.
   */
  readonly endsOnAbort: boolean;
  /** What a transfer aborts its requests through. */
  abortSource(): AbortSource;
}

export function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

const uploadChunkSize = 64 * 1024;

/**
 * A body stream that hands out the bytes in slices only when the transport asks for them, so the
 * watcher learns when sending starts, how far it got and when it ended.
 */
export function watchedBodyStream(bytes: Uint8Array, watcher: UploadWatcher): ReadableStream<Uint8Array> {
  let offset = 0;
  let started = false;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (watcher.over) {
          controller.error(new Error("transfer stopped"));
          return;
        }
        if (!started) {
          started = true;
          watcher.onStart();
        }
        if (offset >= bytes.byteLength) {
          controller.close();
          watcher.onSent();
          return;
        }
        const end = Math.min(offset + uploadChunkSize, bytes.byteLength);
        controller.enqueue(bytes.slice(offset, end));
        offset = end;
        watcher.onProgress(offset, bytes.byteLength);
      },
    },
    { highWaterMark: 0 },
  );
}

export function transportResponseOf(response: Response): TransportResponse {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: headersToRecord(response.headers),
    body: response.body,
    opaqueRedirect: response.type === "opaqueredirect",
    allHeaders: response.type === "basic" || response.type === "default",
  };
}

/** Sends through fetch; a watched body is streamed (Node's fetch streams request bodies over HTTP/1.1). */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: FetchLike;
  private readonly usesGlobalFetch: boolean;

  /** Without a fetch of its own, the global one: it is looked up at each send, so a stub put in place later is used. */
  constructor(fetchImpl?: FetchLike) {
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
    this.usesGlobalFetch = fetchImpl === undefined;
  }

  /** Asked at each transfer: the global fetch may have been replaced since. */
  get endsOnAbort(): boolean {
    return this.usesGlobalFetch && isPlatformFetch();
  }

  /** A signal of our own where the platform's fetch follows one; a fetch given to us gets the real kind. */
  abortSource(): AbortSource {
    // The probe speaks for the runtime's own fetch only, and says no once the global one was replaced.
    return this.usesGlobalFetch && platformFetchFollowsOwnSignal() ? new OwnAbortSignal() : new AbortController();
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return this.fetch(request).then(transportResponseOf);
  }

  fetch(request: TransportRequest): Promise<Response> {
    const init: RequestInit & { duplex?: "half" } = {
      method: request.method,
      headers: request.headers,
      redirect: request.redirect,
      signal: request.signal,
    };
    if (request.body !== undefined) {
      if (request.upload) {
        // A streamed body would go out chunked; the length is known, so say it.
        init.headers = { ...request.headers, "content-length": String(request.body.byteLength) };
        init.body = watchedBodyStream(request.body, request.upload);
        init.duplex = "half";
      } else {
        init.body = request.body as BodyInit;
      }
    }
    return this.fetchImpl(request.url, init);
  }
}
