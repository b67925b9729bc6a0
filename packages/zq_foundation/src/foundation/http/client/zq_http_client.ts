import { platform } from "zq_platform";
import type { ZQApi } from "../api/zq_api";
import { DownloadType, RequestMethod } from "../request/request_method";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import { ZQHttpResponseType } from "../transport/zq_http_response_type";
import { ZQHttpTransportError } from "../transport/zq_http_transport_error";
import type { ZQRequestOptions } from "../transport/zq_request_options";
import {
  ZQHttpClientFactory,
  ZQHttpServiceTimeoutType,
  type ZQHttpClient,
  type ZQHttpClientExtras,
  type ZQHttpClientOption,
  type ZQHttpDownloadArgs,
  type ZQHttpEncrypt,
  type ZQHttpHTMLArgs,
  type ZQHttpHeaders,
  type ZQHttpInterceptor,
  type ZQHttpProgress,
  type ZQHttpRequestArgs,
  type ZQHttpUploadArgs,
  type ZQResponseHead,
} from "./client_api";
import { resumeOffset, runDownload } from "./download_transfer";
import { FetchTransport, transportResponseOf, type HttpTransport, type TransportRequest, type TransportResponse, type UploadWatcher } from "./http_transport";
import { callInterceptor, errorStep, requestStep, responseStep, type InterceptorOutcome, type InterceptorStep } from "./interceptor_call";
import { lastSegment, mediaTypeOf } from "./media_type";
import { buildMultipartBody, formFieldsOf, type MultipartFile } from "./multipart_body";
import { addressOf, headerValue, mergeHeaders, withoutHeader, withQuery } from "./request_address";
import { expectedBodyLength, ownBytes, parseBodyText } from "./response_body";
import { concatBytes } from "./multipart_body";
import { TransferControl } from "./transfer_control";
import type { TransferLimits } from "./transfer_timer";
import { followWithinOrigin, isGuardedRedirect } from "./redirect_guard";
import { badResponseError, checkedURL, generalError, lastingError } from "./transport_errors";

/** What a client reads from its option once, on its first transfer, and keeps. */
interface Connection {
  readonly limits: TransferLimits;
  readonly baseURL: string;
  readonly responseType: ZQHttpResponseType;
}

/** Methods whose parameters travel as the query; every other method sends them as the body. */
const queryMethods = new Set<RequestMethod>([RequestMethod.GET, RequestMethod.DELETE, RequestMethod.HTML, RequestMethod.HEAD]);

/** The verb on the wire: the method's name, except where that name is not an HTTP verb. */
function verbOf(method: RequestMethod): string {
  switch (method) {
    case RequestMethod.OPTION:
      return "OPTIONS";
    case RequestMethod.HTML:
    case RequestMethod.DOWNLOAD:
      return "GET";
    case RequestMethod.UPLOAD:
      return "POST";
    default:
      return method;
  }
}

/**
 * The two steps of one kind of transfer, given the client and the transfer's arguments so that
 * the common kinds are shared objects and a transfer makes no closures for them.
 */
interface Exchange<A> {
  /** The request options before the interceptor sees them. */
  options(client: _ZQHttpClient, args: A, connection: Connection, headers: Record<string, string>): ZQRequestOptions | Promise<ZQRequestOptions>;
  /** Sends the options the interceptor handed on and reads the answer; throws transport errors. */
  send(client: _ZQHttpClient, args: A, options: ZQRequestOptions, connection: Connection): Promise<ZQHttpResponse>;
}

/** What an exchange reports while sending and receiving; a transfer's arguments serve as one. */
interface ExchangeFollow {
  /** The body goes out as a stream that reports its progress. */
  readonly stream?: boolean;
  readonly onSendProgress?: ZQHttpProgress | undefined;
  readonly onReceiveProgress?: ZQHttpProgress | undefined;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** One configured connection over fetch. */
export class _ZQHttpClient implements ZQHttpClient {
  readonly encrypt: ZQHttpEncrypt | undefined;
  readonly process: ZQHttpClientExtras["process"];
  private connecting: Promise<Connection> | undefined;
  private connected: Connection | undefined;
  private readonly transport: HttpTransport;
  /**
   * Whether an upload's body goes out as a stream that reports its progress. A browser's fetch
   * streams a request body only over HTTP/2, so there the body goes whole and its progress is told
   * once it is out. XMLHttpRequest would report every step, but it follows every redirect by
   * itself, to any origin, with the session headers and the body: it is not used.
   */
  private readonly streamsUploads: boolean;

  private static readonly plainExchange: Exchange<ZQHttpRequestArgs> = {
    options(client, args, connection, headers) {
      const sendsBody = !queryMethods.has(args.method);
      return client.optionsFor(args.api, connection, verbOf(args.method), headers, connection.responseType, args.parameters, sendsBody);
    },
    send(client, args, options, connection) {
      return client.sendData(options, connection, args.cancelToken, connection.responseType, args);
    },
  };

  private static readonly pageExchange: Exchange<ZQHttpHTMLArgs> = {
    options(client, args, connection, headers) {
      return client.optionsFor(args.api, connection, "GET", headers, ZQHttpResponseType.plain, args.parameters, false);
    },
    send(client, args, options, connection) {
      return client.sendData(options, connection, args.cancelToken, ZQHttpResponseType.plain, args);
    },
  };

  constructor(
    readonly option: ZQHttpClientOption,
    readonly interceptor: ZQHttpInterceptor,
    extras: ZQHttpClientExtras = {},
  ) {
    this.encrypt = extras.encrypt;
    this.process = extras.process;
    this.transport = new FetchTransport(extras.fetch);
    // XMLHttpRequest is there in a browser (and a browser-like test), not in Node.
    this.streamsUploads = extras.fetch !== undefined || typeof XMLHttpRequest !== "function";
  }

  async baseURL(): Promise<string> {
    const ready = this.connection();
    return (ready instanceof Promise ? await ready : ready).baseURL;
  }

  request(args: ZQHttpRequestArgs): Promise<ZQHttpResponse> {
    return this.run(args, _ZQHttpClient.plainExchange);
  }

  requestHTML(args: ZQHttpHTMLArgs): Promise<ZQHttpResponse<string>> {
    return this.run(args, _ZQHttpClient.pageExchange) as Promise<ZQHttpResponse<string>>;
  }

  upload(args: ZQHttpUploadArgs): Promise<ZQHttpResponse> {
    return this.run(args, {
      options(client, _args, connection, headers) {
        const options = client.optionsFor(args.api, connection, "POST", headers, connection.responseType, undefined, false);
        const fields = args.parameters;
        if (fields && Object.keys(fields).length > 0) options.data = fields;
        return options;
      },
      async send(client, _args, options, connection) {
        const files: MultipartFile[] = [];
        for (const [name, path] of Object.entries(args.uploadFiles)) {
          let bytes: Uint8Array;
          try {
            bytes = await platform().fs.readBytes(path);
          } catch (error) {
            throw lastingError(error, options);
          }
          files.push({ name, fileName: lastSegment(path), mediaType: mediaTypeOf(path), bytes });
        }
        const form = buildMultipartBody(formFieldsOf(options.data as Record<string, unknown> | undefined), files);
        const headers = { ...withoutHeader(options.headers, "content-type"), "content-type": form.contentType };
        return client.exchange({ ...options, headers }, connection, args.cancelToken, connection.responseType, form.bytes, {
          stream: true,
          onSendProgress: args.onSendProgress,
        });
      },
    });
  }

  download(args: ZQHttpDownloadArgs): Promise<ZQHttpResponse> {
    const type = args.downloadType ?? DownloadType.Download;
    // The length of the partial file is read once: the range asked for is where the file continues.
    let offset = 0;
    return this.run(args, {
      async options(client, _args, connection, headers) {
        const options = client.optionsFor(args.api, connection, "GET", headers, connection.responseType, args.parameters, false);
        if (type === DownloadType.Append) {
          offset = await resumeOffset(args.filePath);
          options.headers = { ...withoutHeader(options.headers, "range"), range: `bytes=${offset}-` };
        }
        return options;
      },
      send: (client, _args, options, connection) =>
        runDownload({
          transport: client.transport,
          limits: connection.limits,
          cancelToken: args.cancelToken,
          options,
          filePath: args.filePath,
          type,
          offset,
          errorBody: async (bytes, head) => client.bodyOf(bytes, options, head.status, head.headers, connection.responseType, false),
          onReceiveProgress: args.onReceiveProgress,
        }),
    });
  }

  /** Made on the first transfer and kept; a failed attempt is not kept, so the next transfer tries again. */
  private connection(): Connection | Promise<Connection> {
    if (this.connected) return this.connected;
    this.connecting ??= this.connect().then(
      (connection) => {
        this.connected = connection;
        return connection;
      },
      (error: unknown) => {
        this.connecting = undefined;
        throw error;
      },
    );
    return this.connecting;
  }

  private async connect(): Promise<Connection> {
    const limits: TransferLimits = {
      connection: this.option.timeout(ZQHttpServiceTimeoutType.connection),
      send: this.option.timeout(ZQHttpServiceTimeoutType.send),
      receive: this.option.timeout(ZQHttpServiceTimeoutType.receive),
    };
    const baseURL = await this.option.baseURLString();
    return { limits, baseURL, responseType: this.option.responseType };
  }

  private optionsFor(
    api: ZQApi,
    connection: Connection,
    method: string,
    headers: Record<string, string>,
    responseType: ZQHttpResponseType,
    parameters: Record<string, unknown> | undefined,
    sendsBody: boolean,
  ): ZQRequestOptions {
    const options: ZQRequestOptions = {
      method,
      url: addressOf(api, connection.baseURL),
      headers,
      queryParameters: sendsBody || parameters === undefined ? {} : { ...parameters },
      responseType,
      extra: {},
    };
    if (sendsBody && parameters !== undefined) options.data = parameters;
    return options;
  }

  /**
   * One transfer through the interceptor: its request step may answer or fail the transfer before
   * anything is sent; an answer goes through its response step; every transport failure goes
   * through its error step, which may still answer the transfer.
   */
  private async run<A extends { readonly headers?: ZQHttpHeaders | undefined }>(args: A, exchange: Exchange<A>): Promise<ZQHttpResponse> {
    let connection: Connection;
    let headers: Record<string, string>;
    try {
      const ready = this.connection();
      connection = ready instanceof Promise ? await ready : ready;
      headers = mergeHeaders(await this.option.headers(), args.headers);
    } catch (error) {
      throw error instanceof ZQHttpTransportError ? error : generalError(error, unsentOptions(this.option));
    }
    let options: ZQRequestOptions;
    try {
      const made = exchange.options(this, args, connection, headers);
      options = made instanceof Promise ? await made : made;
    } catch (error) {
      // The address or the request itself is at fault (a refused path value): a second try fails alike.
      throw lastingError(error, unsentOptions(this.option));
    }

    // Interceptor steps usually decide at once; their decisions are awaited only when they do not.
    const asked = this.intercept(options, requestStep, options);
    const before = asked instanceof Promise ? await asked : asked;
    if (before.kind === "resolve") return before.response;
    if (before.kind === "reject") throw before.error;
    options = before.item;

    let response: ZQHttpResponse;
    try {
      response = await exchange.send(this, args, options, connection);
    } catch (error) {
      const failure = error instanceof ZQHttpTransportError ? error : generalError(error, options);
      const told = this.intercept(failure, errorStep, options);
      const handled = told instanceof Promise ? await told : told;
      if (handled.kind === "resolve") return handled.response;
      throw handled.kind === "next" ? handled.item : handled.error;
    }

    const shown = this.intercept(response, responseStep, options);
    const after = shown instanceof Promise ? await shown : shown;
    if (after.kind === "reject") throw after.error;
    return after.kind === "next" ? after.item : after.response;
  }

  /** Runs one interceptor step; an exception thrown inside it fails the transfer as a general failure. */
  private intercept<I, T>(item: I, step: InterceptorStep<I, T>, options: ZQRequestOptions): InterceptorOutcome<T> | Promise<InterceptorOutcome<T>> {
    try {
      return callInterceptor(this.interceptor, item, step);
    } catch (error) {
      throw error instanceof ZQHttpTransportError ? error : generalError(error, options);
    }
  }

  private sendData(
    options: ZQRequestOptions,
    connection: Connection,
    cancelToken: ZQCancelToken,
    responseType: ZQHttpResponseType,
    follow: ExchangeFollow,
  ): Promise<ZQHttpResponse> {
    // Without a body there is nothing to wait for before the exchange.
    if (options.data === undefined) return this.exchange(options, connection, cancelToken, responseType, undefined, follow);
    return this.sendWithBody(options, connection, cancelToken, responseType, follow);
  }

  private async sendWithBody(
    options: ZQRequestOptions,
    connection: Connection,
    cancelToken: ZQCancelToken,
    responseType: ZQHttpResponseType,
    follow: ExchangeFollow,
  ): Promise<ZQHttpResponse> {
    let headers = options.headers;
    const text = JSON.stringify(options.data);
    const body = this.encrypt ? await this.encrypt.requestEncoder(text, options) : utf8.encode(text);
    if (headerValue(headers, "content-type") === undefined) headers = { ...headers, "content-type": "application/json; charset=utf-8" };
    return this.exchange({ ...options, headers }, connection, cancelToken, responseType, body, follow);
  }

  /**
   * A received body as the client reads it: deciphered when the client has a cipher, then parsed
   * for the response type. An error page need not be readable (it is kept as text); a success that
   * cannot be read is a failure. Without a cipher the body is read at once, sparing a turn.
   */
  private bodyOf(
    bytes: Uint8Array,
    options: ZQRequestOptions,
    statusCode: number,
    headers: Readonly<Record<string, string>>,
    responseType: ZQHttpResponseType,
    ok: boolean,
  ): unknown {
    if (this.encrypt) return decipheredBody(this.encrypt, bytes, options, { statusCode, headers }, responseType, ok);
    try {
      return parseBodyText(utf8Decoder.decode(bytes), responseType, headers["content-type"]);
    } catch (error) {
      return unreadableBody(error, bytes, ok);
    }
  }

  /** Sends one request and reads its whole answer, under the connection, send and receive limits. */
  private async exchange(
    options: ZQRequestOptions,
    connection: Connection,
    cancelToken: ZQCancelToken,
    responseType: ZQHttpResponseType,
    body: Uint8Array | undefined,
    follow: ExchangeFollow,
  ): Promise<ZQHttpResponse> {
    const control = new TransferControl(cancelToken, connection.limits, this.transport.abortSource());
    const watcher = follow.stream && body !== undefined && this.streamsUploads ? uploadWatcher(control, follow) : undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      control.timer.enter("connection");
      const request: TransportRequest = {
        url: checkedURL(withQuery(options.url, options.queryParameters), options),
        method: options.method,
        headers: options.headers,
        body,
        redirect: "manual",
        signal: control.signal,
        upload: watcher,
      };
      const transport = this.transport;
      const platformFetch = transport.endsOnAbort;
      const sent = transport.fetch(request);
      let head = transportResponseOf(await (platformFetch ? sent : control.race(sent)));
      if (isGuardedRedirect(head)) head = await control.race(followWithinOrigin(transport, request, head, options));
      control.timer.enter("receive");
      if (body !== undefined && !watcher) follow.onSendProgress?.(body.byteLength, body.byteLength);

      // The body is read here, not in a helper: every plain request comes this way, and each async
      // layer is one more frame and promise. A stop of the transfer cancels the reader, which ends
      // a pending read whatever the fetch below does with its signal.
      const total = expectedBodyLength(head.headers);
      let only: Uint8Array | undefined;
      let chunks: Uint8Array[] | undefined;
      if (head.body) {
        reader = head.body.getReader();
        control.cancelOnStop(reader);
        for (let received = 0; ; ) {
          const next = await reader.read();
          if (control.stopped) return await control.whenStopped();
          if (next.done) break;
          const chunk = next.value;
          if (only === undefined) only = chunk;
          else (chunks ??= [only]).push(chunk);
          received += chunk.byteLength;
          if (total < 0) continue;
          follow.onReceiveProgress?.(received, total);
          // The whole announced length is in: the platform's fetch, which holds a body to its
          // length, has nothing more to give, and the read that would only say so can wait for the
          // connection's own end of the answer (a turn of the event loop) for nothing.
          if (received === total && head.allHeaders === true && platformFetch) break;
        }
        reader = undefined;
      }
      control.finish();
      // A body that came in one chunk is that chunk, which may be a view into a larger buffer of the transport (see `ownBytes`).
      const bytes = chunks ? concatBytes(chunks) : (only ?? new Uint8Array(0));

      const ok = head.status >= 200 && head.status <= 299;
      let data: unknown;
      try {
        const read = this.bodyOf(bytes, options, head.status, head.headers, responseType, ok);
        data = read instanceof Promise ? ((await read) as unknown) : read;
      } catch (error) {
        // The answer arrived but cannot be read: it fails with the answer (its text) attached, and is not sent again.
        throw generalError(error, options, answerOf(head, options, utf8Decoder.decode(bytes)));
      }
      const response = answerOf(head, options, data);
      if (!ok) throw badResponseError(response);
      return response;
    } catch (error) {
      reader?.cancel().catch(() => undefined);
      throw control.errorFor(error, options);
    } finally {
      control.finish();
    }
  }
}

/**
 * Follows a streamed body under the send limit; once the transfer is over it tells nothing more
 * and sets no limit. Made apart from the exchange, which then keeps no closure context.
 */
function uploadWatcher(control: TransferControl, follow: ExchangeFollow): UploadWatcher {
  return {
    get over() {
      return control.over;
    },
    onStart: () => {
      if (!control.over) control.timer.enter("send");
    },
    onProgress: (sent, total) => {
      if (!control.over) follow.onSendProgress?.(sent, total);
    },
    // The body is out; the wait for the answer's head is under the connection limit again.
    onSent: () => {
      if (!control.over) control.timer.enter("connection");
    },
  };
}

function answerOf(head: TransportResponse, options: ZQRequestOptions, data: unknown): ZQHttpResponse {
  return { statusCode: head.status, statusMessage: head.statusText, headers: head.headers, data, requestOptions: options };
}

async function decipheredBody(
  encrypt: ZQHttpEncrypt,
  bytes: Uint8Array,
  options: ZQRequestOptions,
  head: ZQResponseHead,
  responseType: ZQHttpResponseType,
  ok: boolean,
): Promise<unknown> {
  try {
    return parseBodyText(await encrypt.responseDecoder(ownBytes(bytes), options, head), responseType, head.headers["content-type"]);
  } catch (error) {
    return unreadableBody(error, bytes, ok);
  }
}

/** An error page that cannot be read is kept as text; a success that cannot be read throws. */
function unreadableBody(error: unknown, bytes: Uint8Array, ok: boolean): string {
  if (ok) throw error;
  return utf8Decoder.decode(bytes);
}

function unsentOptions(option: ZQHttpClientOption): ZQRequestOptions {
  return { method: "", url: "", headers: {}, queryParameters: {}, responseType: option.responseType, extra: {} };
}

ZQHttpClientFactory.install((option, interceptor, extras) => new _ZQHttpClient(option, interceptor, extras));
