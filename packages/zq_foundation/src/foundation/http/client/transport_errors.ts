import { ZQHttpTransportError, ZQTransportErrorKind } from "../transport/zq_http_transport_error";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQRequestOptions } from "../transport/zq_request_options";
import type { TransferPhase } from "./transfer_timer";

export const cancelMessage = "cancel by user";
export const md5FailMessage = "md5 check fail";

export function timeoutMessage(phase: TransferPhase, ms: number): string {
  switch (phase) {
    case "connection":
      return `Connecting timed out [${ms}ms]`;
    case "send":
      return `Sending timeout[${ms}ms]`;
    case "receive":
      return `Receiving data timeout[${ms}ms]`;
  }
}

const timeoutKinds: Readonly<Record<TransferPhase, ZQTransportErrorKind>> = {
  connection: ZQTransportErrorKind.connectionTimeout,
  send: ZQTransportErrorKind.sendTimeout,
  receive: ZQTransportErrorKind.receiveTimeout,
};

export function timeoutError(phase: TransferPhase, ms: number, options: ZQRequestOptions): ZQHttpTransportError {
  return new ZQHttpTransportError({ kind: timeoutKinds[phase], message: timeoutMessage(phase, ms), requestOptions: options });
}

export function cancelError(options: ZQRequestOptions, message = cancelMessage): ZQHttpTransportError {
  return new ZQHttpTransportError({ kind: ZQTransportErrorKind.cancel, message, requestOptions: options });
}

export function badResponseError(response: ZQHttpResponse): ZQHttpTransportError {
  return new ZQHttpTransportError({
    kind: ZQTransportErrorKind.badResponse,
    message: `Http status error [${response.statusCode}]`,
    response,
    requestOptions: response.requestOptions,
  });
}

/** A failure of the general kind; its message is the cause's. */
export function generalError(cause: unknown, options: ZQRequestOptions, response?: ZQHttpResponse): ZQHttpTransportError {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message, cause, requestOptions: options, response });
}

/** A failure of the general kind that another try would meet again: it is not sent again. */
export function lastingError(cause: unknown, options: ZQRequestOptions): ZQHttpTransportError {
  if (cause instanceof ZQHttpTransportError && !cause.retryable) return cause;
  const message = cause instanceof Error ? cause.message : String(cause);
  return new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message, cause, requestOptions: options, retryable: false });
}

function causeCode(error: unknown): string | undefined {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 4; at = at.cause, depth++) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

const certificateCode = /CERT|SELF_SIGNED|VERIFY|ALTNAME/;
const connectionCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ETIMEDOUT",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_CLOSED",
]);
/** What browsers (Chromium, Firefox, Safari) and Node's fetch say when no answer could be had. */
const networkFailureText = /^(fetch failed|Failed to fetch|NetworkError|Load failed)/;

/** Sorts an error of the network layer (no answer arrived) into a transport error. */
export function networkError(error: unknown, options: ZQRequestOptions): ZQHttpTransportError {
  if (error instanceof ZQHttpTransportError) return error;
  const code = causeCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code !== undefined && certificateCode.test(code)) {
    return new ZQHttpTransportError({
      kind: ZQTransportErrorKind.badCertificate,
      message: `certificate not accepted (${code})`,
      cause: error,
      requestOptions: options,
    });
  }
  if ((code !== undefined && connectionCodes.has(code)) || (error instanceof TypeError && networkFailureText.test(message))) {
    return new ZQHttpTransportError({
      kind: ZQTransportErrorKind.connectionError,
      message: code !== undefined ? `connection failed (${code})` : "connection failed",
      cause: error,
      requestOptions: options,
    });
  }
  if (error instanceof TypeError) {
    // Such texts may quote the URL or a header value (a token): keep them in the cause only.
    return new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message: "request could not be sent", cause: error, requestOptions: options });
  }
  return generalError(error, options);
}

/** The address checked last and found complete: a client mostly sends to the same few, so parsing it again is spared. */
let lastCheckedURL: string | undefined;

/** Refuses an address that is not a complete URL (an empty base URL): a browser would send it to its own origin. */
export function checkedURL(url: string, options: ZQRequestOptions): string {
  if (url === lastCheckedURL) return url;
  try {
    new URL(url);
  } catch {
    throw new ZQHttpTransportError({ kind: ZQTransportErrorKind.unknown, message: "invalid URL", requestOptions: options, retryable: false });
  }
  lastCheckedURL = url;
  return url;
}
