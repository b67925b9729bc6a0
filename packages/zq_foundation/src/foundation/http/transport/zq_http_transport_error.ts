import type { ZQHttpResponse } from "./zq_http_response";
import type { ZQRequestOptions } from "./zq_request_options";

/** The ways a transfer of the HTTP client can fail. */
export enum ZQTransportErrorKind {
  connectionTimeout = "connectionTimeout",
  sendTimeout = "sendTimeout",
  receiveTimeout = "receiveTimeout",
  connectionError = "connectionError",
  badCertificate = "badCertificate",
  badResponse = "badResponse",
  cancel = "cancel",
  unknown = "unknown",
}

export interface ZQHttpTransportErrorInit {
  kind: ZQTransportErrorKind;
  message?: string;
  /** Present when an answer arrived (bad status), absent for failures without an answer. */
  response?: ZQHttpResponse;
  requestOptions?: ZQRequestOptions;
  cause?: unknown;
  /** False for a failure that a second try would meet again (an address that cannot be sent to, a file that cannot be read). */
  retryable?: boolean;
}

/** The error every transfer of the HTTP client throws. */
export class ZQHttpTransportError extends Error {
  readonly kind: ZQTransportErrorKind;
  readonly response: ZQHttpResponse | undefined;
  readonly requestOptions: ZQRequestOptions | undefined;
  /** Whether sending again could succeed: never once an answer arrived. */
  readonly retryable: boolean;

  constructor(init: ZQHttpTransportErrorInit) {
    super(init.message ?? init.kind, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = "ZQHttpTransportError";
    this.kind = init.kind;
    this.response = init.response;
    this.requestOptions = init.requestOptions;
    this.retryable = init.response === undefined && init.kind !== ZQTransportErrorKind.cancel && init.retryable !== false;
  }

  override toString(): string {
    return `ZQHttpTransportError [${this.kind}]: ${this.message}`;
  }
}

export function isZQHttpTransportError(value: unknown): value is ZQHttpTransportError {
  return value instanceof ZQHttpTransportError;
}
