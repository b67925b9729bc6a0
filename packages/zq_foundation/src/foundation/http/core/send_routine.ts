import type { ZQHttpClient, ZQHttpProgress } from "../client/client_api";
import { ZQHttpErrors, ZQHttpErrorType } from "../error/zq_http_error";
import { RequestMethod } from "../request/request_method";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQRequest } from "../request/zq_request";
import { ZQRequestState } from "../request/zq_request_state";
import { _ZQResult, type ZQResult, type ZQResultError } from "../result/zq_result";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import { ZQHttpTransportError, ZQTransportErrorKind } from "../transport/zq_http_transport_error";
import { retryWait } from "./retry_wait";

/** The pause before a failed transfer is sent again. */
export const RETRY_DELAY_MS = 2000;

/** Receives the request's progress as a fraction from 0 to 1. */
export type ZQRequestProgress = (fraction: number) => void;

/**
 * Only a transport failure without an answer is worth another try: an answer that arrived
 * (an error status or an unreadable body included), a cancel, a request that cannot be sent, and
 * the layer's own errors would fail the same way again.
 */
function isRetryable(error: ZQResultError): boolean {
  return error instanceof ZQHttpTransportError && error.retryable;
}

/** Maps the client's (done, total) to a fraction; unknown totals report nothing. */
function scaled(progress: ZQRequestProgress, offset: number, share: number): ZQHttpProgress {
  return (done, total) => {
    if (!(total > 0)) return;
    progress(offset + Math.min(1, Math.max(0, done / total)) * share);
  };
}

/** Starts the client's transfer for the request's method; a request that cannot be sent gives the layer's error. */
function transfer(request: ZQRequest, token: ZQCancelToken, client: ZQHttpClient, progress: ZQRequestProgress): Promise<ZQHttpResponse> | ZQResultError {
  const { api, headers, parameters } = request;
  switch (request.method) {
    case RequestMethod.UPLOAD: {
      const files = request.uploadFiles;
      if (!files || Object.keys(files).length === 0) return ZQHttpErrors.error(ZQHttpErrorType.wrongRequest);
      return client.upload({ api, cancelToken: token, headers, parameters, uploadFiles: files, onSendProgress: scaled(progress, 0, 1) });
    }
    case RequestMethod.DOWNLOAD: {
      const filePath = request.downloadFilePath;
      if (!filePath) return ZQHttpErrors.error(ZQHttpErrorType.wrongRequest);
      return client.download({
        api,
        cancelToken: token,
        headers,
        parameters,
        filePath,
        downloadType: request.downloadType,
        onReceiveProgress: scaled(progress, 0, 1),
      });
    }
    case RequestMethod.HTML:
      return client.requestHTML({ api, cancelToken: token, headers, parameters, method: request.method, onReceiveProgress: scaled(progress, 0, 1) });
    default:
      return client.request({
        api,
        cancelToken: token,
        headers,
        parameters,
        method: request.method,
        onSendProgress: scaled(progress, 0, 0.5),
        onReceiveProgress: scaled(progress, 0.5, 0.5),
      });
  }
}

/**
 * Sends one request through the client and makes its result; never rejects. A transport failure
 * without an answer is sent again after a pause while the request's retry count lasts.
 *
 * Not an async function: an answer that arrives becomes the result in one step, without a frame
 * of its own kept for every request.
 */
export function sendRequest(
  request: ZQRequest,
  token: ZQCancelToken,
  client: ZQHttpClient | undefined,
  progress: ZQRequestProgress,
): Promise<ZQResult> {
  if (request.state === ZQRequestState.Canceled) return Promise.resolve(new _ZQResult(request, token, undefined, undefined));
  request.state = ZQRequestState.Requesting;
  if (!client) return afterFailure(request, token, client, progress, undefined, ZQHttpErrors.error(ZQHttpErrorType.emptyClient));
  let started: Promise<ZQHttpResponse> | ZQResultError;
  try {
    started = transfer(request, token, client, progress);
  } catch (thrown) {
    return afterThrow(request, token, client, progress, thrown);
  }
  if (started instanceof Error) return afterFailure(request, token, client, progress, undefined, started);
  return started.then(
    (response) => new _ZQResult(request, token, response, undefined),
    (thrown: unknown) => afterThrow(request, token, client, progress, thrown),
  );
}

/** What the client threw: its transport error (with the answer of an error status), or any other failure. */
function afterThrow(request: ZQRequest, token: ZQCancelToken, client: ZQHttpClient, progress: ZQRequestProgress, thrown: unknown): Promise<ZQResult> {
  if (thrown instanceof ZQHttpTransportError) {
    // An answer goes on the result only as an error status: a 2xx whose body could not be read stays on the error.
    const response = thrown.kind === ZQTransportErrorKind.badResponse ? thrown.response : undefined;
    return afterFailure(request, token, client, progress, response, thrown);
  }
  return afterFailure(request, token, client, progress, undefined, thrown instanceof Error ? thrown : new Error(String(thrown)));
}

async function afterFailure(
  request: ZQRequest,
  token: ZQCancelToken,
  client: ZQHttpClient | undefined,
  progress: ZQRequestProgress,
  response: ZQHttpResponse | undefined,
  error: ZQResultError,
): Promise<ZQResult> {
  if (isRetryable(error) && !token.isCancelled && request.retryCount > 0) {
    request.retryCount -= 1;
    await retryWait(RETRY_DELAY_MS, token);
    // Cancelled during the wait (also through its token alone): nothing more is sent.
    if (token.isCancelled) return new _ZQResult(request, token, response, error);
    return sendRequest(request, token, client, progress);
  }
  return new _ZQResult(request, token, response, error);
}
