import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import type { ZQHttpError } from "../error/zq_http_error";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQRequest } from "../request/zq_request";
import { ZQRequestState } from "../request/zq_request_state";
import { isSuccessStatusCode, type ZQHttpResponse } from "../transport/zq_http_response";
import { ZQHttpTransportError, ZQTransportErrorKind } from "../transport/zq_http_transport_error";

/** The layer's own error, the client's transport error, or any other failure of a transfer. */
export type ZQResultError = ZQHttpError | ZQHttpTransportError | Error;

/** The outcome of one request. */
export interface ZQResult extends ZQExtraProperty {
  readonly request: ZQRequest;
  readonly response: ZQHttpResponse | undefined;
  readonly error: ZQResultError | undefined;
  readonly cancelToken: ZQCancelToken;
  /** The response body, kept only when the result was a success when it was made. */
  readonly data: unknown;
  readonly canceled: boolean;
  /** Not canceled and answered with 200, 206 or 403. */
  readonly success: boolean;
}

function isCancelError(error: ZQResultError | undefined): boolean {
  return error instanceof ZQHttpTransportError && error.kind === ZQTransportErrorKind.cancel;
}

export class _ZQResult extends ZQExtraProperty implements ZQResult {
  readonly response: ZQHttpResponse | undefined;
  readonly data: unknown;

  constructor(
    readonly request: ZQRequest,
    readonly cancelToken: ZQCancelToken,
    response: ZQHttpResponse | undefined,
    readonly error: ZQResultError | undefined,
  ) {
    super();
    if (this.canceled) {
      this.response = undefined;
    } else {
      this.response = response;
      if (request.state === ZQRequestState.Requesting) request.state = ZQRequestState.Finished;
    }
    this.data = this.success ? this.response?.data : undefined;
  }

  get canceled(): boolean {
    return this.request.state === ZQRequestState.Canceled || this.cancelToken.isCancelled || isCancelError(this.error);
  }

  get success(): boolean {
    return !this.canceled && this.response !== undefined && isSuccessStatusCode(this.response.statusCode);
  }
}
