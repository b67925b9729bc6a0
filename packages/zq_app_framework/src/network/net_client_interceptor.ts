import {
  zqInfo,
  type ZQHttpInterceptor,
  type ZQHttpInterceptorHandler,
  type ZQHttpResponse,
  type ZQHttpTransportError,
  type ZQRequestOptions,
} from "zq_foundation";
import { logText } from "./redacted_value";
import { SessionHosts } from "./session_hosts";

const REQUEST_HEAD = "================================= 请求 =================================";
const REQUEST_END = "=================================== end ===================================";
const RESPONSE_HEAD = "================================= 响应 =================================";
const RESPONSE_END = "================================== end ====================================";

/** Logging never fails a transfer (the log may not be set up in a bare engine). */
function log(line: string): void {
  try {
    zqInfo(line);
  } catch {
    // No log storage: nothing to write to.
  }
}

function requestLines(options: ZQRequestOptions): void {
  log(`url = ${logText(options.url)}`);
  log(`method = ${options.method}`);
  log(`headers = ${logText(options.headers)}`);
  log(`params = ${logText(options.queryParameters)}`);
  log(`body = ${logText(options.data)}`);
}

/**
 * Every API client's interceptor: keeps the session headers from hosts that are not ours, and
 * writes each request, response and error to the log with secrets left out.
 */
export class NetClientInterceptor implements ZQHttpInterceptor {
  onRequest(options: ZQRequestOptions, handler: ZQHttpInterceptorHandler<ZQRequestOptions>): void {
    const headers = SessionHosts.instance.filterHeaders(options.url, options.headers);
    const sent = headers === options.headers ? options : { ...options, headers };
    log(REQUEST_HEAD);
    requestLines(sent);
    log(REQUEST_END);
    handler.next(sent);
  }

  onResponse(response: ZQHttpResponse, handler: ZQHttpInterceptorHandler<ZQHttpResponse>): void {
    log(RESPONSE_HEAD);
    requestLines(response.requestOptions);
    log(`response code = ${response.statusCode}`);
    log(`response headers = ${logText(response.headers)}`);
    log(`response data = ${logText(response.data)}`);
    log(RESPONSE_END);
    handler.next(response);
  }

  onError(error: ZQHttpTransportError, handler: ZQHttpInterceptorHandler<ZQHttpTransportError>): void {
    log(RESPONSE_HEAD);
    log(`error = ${logText(String(error))}`);
    log(RESPONSE_END);
    handler.next(error);
  }
}
