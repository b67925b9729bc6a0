import type { ZQHttpResponseType } from "./zq_http_response_type";

/** What one transfer sends, as interceptors and the body cipher see it. */
export interface ZQRequestOptions {
  /** The verb on the wire, e.g. "POST". */
  method: string;
  /** The complete URL, without the query. */
  url: string;
  headers: Record<string, string>;
  queryParameters: Record<string, unknown>;
  /** The body before any enciphering; undefined when the transfer sends none. */
  data?: unknown;
  responseType: ZQHttpResponseType;
  /** Free room for interceptors to pass notes along one transfer. */
  extra: Record<string, unknown>;
}
