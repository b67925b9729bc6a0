import type { ZQRequestOptions } from "./zq_request_options";

/** An answer that arrived: status, headers (names in lower case) and the body as the client read it. */
export interface ZQHttpResponse<T = unknown> {
  readonly statusCode: number;
  readonly statusMessage?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
  /** The options the transfer was sent with. */
  readonly requestOptions: ZQRequestOptions;
}

/** Status codes counted as an answer at this layer (403 is read by the envelope layer above). */
export function isSuccessStatusCode(statusCode: number | undefined): boolean {
  return statusCode === 200 || statusCode === 206 || statusCode === 403;
}
