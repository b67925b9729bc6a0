// The plug-in types of an HTTP client: what the request service calls, and the parts a client is
// assembled from (option, interceptor, body cipher, extra process).
import type { ZQApi } from "../api/zq_api";
import type { DownloadType, RequestMethod } from "../request/request_method";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQHttpExtraProcess } from "../core/extra_process";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQHttpResponseType } from "../transport/zq_http_response_type";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";
import type { ZQRequestOptions } from "../transport/zq_request_options";

export { ZQHttpResponseType } from "../transport/zq_http_response_type";
export { ZQHttpTransportError, ZQTransportErrorKind, isZQHttpTransportError } from "../transport/zq_http_transport_error";
export type { ZQHttpTransportErrorInit } from "../transport/zq_http_transport_error";
export type { ZQHttpResponse } from "../transport/zq_http_response";
export { isSuccessStatusCode } from "../transport/zq_http_response";
export type { ZQRequestOptions } from "../transport/zq_request_options";
export { ZQCancelToken } from "../request/zq_cancel_token";
export { HttpExtraProcessDidRequestRet, HttpExtraProcessWillRequestRet } from "../core/extra_process";
export type { ZQHttpExtraProcess } from "../core/extra_process";

export enum ZQHttpServiceTimeoutType {
  connection = "connection",
  send = "send",
  receive = "receive",
}

/** How one client connects: timeouts, base URL, headers, and how bodies are read. */
export interface ZQHttpClientOption {
  /** Whole milliseconds for the given kind. */
  timeout(type: ZQHttpServiceTimeoutType): number;
  /** The base URL relative paths are appended to; read once, when the client connects. */
  baseURLString(): Promise<string>;
  /** Headers sent with every request of the client; asked for every transfer. */
  headers(): Promise<Record<string, string>>;
  readonly responseType: ZQHttpResponseType;
}

/** Receives the bytes done so far and the expected total. */
export type ZQHttpProgress = (done: number, total: number) => void;

/** Parameters and headers of a request as the caller built them. */
export type ZQHttpParameters = Record<string, unknown>;
export type ZQHttpHeaders = Record<string, unknown>;

interface ZQHttpTransferBase {
  api: ZQApi;
  cancelToken: ZQCancelToken;
  headers?: ZQHttpHeaders;
  parameters?: ZQHttpParameters;
}

export interface ZQHttpRequestArgs extends ZQHttpTransferBase {
  method: RequestMethod;
  onSendProgress?: ZQHttpProgress;
  onReceiveProgress?: ZQHttpProgress;
}

export interface ZQHttpHTMLArgs extends ZQHttpTransferBase {
  method: RequestMethod;
  onReceiveProgress?: ZQHttpProgress;
}

export interface ZQHttpUploadArgs extends ZQHttpTransferBase {
  /** Form field name to local file path. */
  uploadFiles: Record<string, string>;
  onSendProgress?: ZQHttpProgress;
}

export interface ZQHttpDownloadArgs extends ZQHttpTransferBase {
  filePath: string;
  downloadType?: DownloadType;
  onReceiveProgress?: ZQHttpProgress;
}

/**
 * One configured connection. Every transfer fails by throwing a `ZQHttpTransportError`
 * (an answer with an error status carries its response).
 */
export interface ZQHttpClient {
  readonly option: ZQHttpClientOption;
  readonly interceptor: ZQHttpInterceptor;
  readonly encrypt: ZQHttpEncrypt | undefined;
  readonly process: ZQHttpExtraProcess | undefined;
  /** The base URL this client sends relative paths to: read from the option once and kept. */
  baseURL(): Promise<string>;
  /** A plain request; the body is read as JSON (or text for a plain-text option). */
  request(args: ZQHttpRequestArgs): Promise<ZQHttpResponse>;
  /** A page request: always GET, parameters as query, body as text. */
  requestHTML(args: ZQHttpHTMLArgs): Promise<ZQHttpResponse<string>>;
  /** A multipart POST of the files in `uploadFiles` plus the parameters as form fields. */
  upload(args: ZQHttpUploadArgs): Promise<ZQHttpResponse>;
  /** Streams the body into `filePath`; resolves once the file is complete. */
  download(args: ZQHttpDownloadArgs): Promise<ZQHttpResponse>;
}

/** Hands an item on (`next`), answers the transfer with a response (`resolve`) or fails it (`reject`). */
export interface ZQHttpInterceptorHandler<T> {
  next(item: T): void;
  resolve(response: ZQHttpResponse): void;
  reject(error: ZQHttpTransportError): void;
}

/** Sees every request, response and error of a client's transfers. */
export interface ZQHttpInterceptor {
  onRequest(options: ZQRequestOptions, handler: ZQHttpInterceptorHandler<ZQRequestOptions>): void;
  onResponse(response: ZQHttpResponse, handler: ZQHttpInterceptorHandler<ZQHttpResponse>): void;
  onError(error: ZQHttpTransportError, handler: ZQHttpInterceptorHandler<ZQHttpTransportError>): void;
}

/** The head of a received response, as the body decoder sees it. */
export interface ZQResponseHead {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** Body cipher: enciphers request bodies sent as text and deciphers every received body. */
export interface ZQHttpEncrypt {
  requestEncoder(body: string, options: ZQRequestOptions): Uint8Array | Promise<Uint8Array>;
  responseDecoder(bytes: Uint8Array, options: ZQRequestOptions, head: ZQResponseHead): string | Promise<string>;
}

/** The fetch function a client sends with; injectable so a Node host can give it its own trust store. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ZQHttpClientExtras {
  encrypt?: ZQHttpEncrypt;
  process?: ZQHttpExtraProcess;
  /**
   * The fetch to send with (a Node host can pass one that trusts its own CA); the global one
   * otherwise. Given one, an upload's body is streamed through it with its progress.
   */
  fetch?: FetchLike;
}

export type ZQHttpClientMaker = (
  option: ZQHttpClientOption,
  interceptor: ZQHttpInterceptor,
  extras: ZQHttpClientExtras,
) => ZQHttpClient;

let installedMaker: ZQHttpClientMaker | undefined;

/**
 * The client module installs its maker here when it loads, so this file (which the request
 * service imports) never imports the implementation.
 */
export const ZQHttpClientFactory = {
  install(maker: ZQHttpClientMaker): void {
    installedMaker = maker;
  },
  get installed(): boolean {
    return installedMaker !== undefined;
  },
};

export const ZQHttpClient = {
  client(option: ZQHttpClientOption, interceptor: ZQHttpInterceptor, extras: ZQHttpClientExtras = {}): ZQHttpClient {
    if (!installedMaker) throw new Error("no HTTP client implementation is installed");
    return installedMaker(option, interceptor, extras);
  },
};
