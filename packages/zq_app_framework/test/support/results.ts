import {
  _ZQResult,
  RequestMethod,
  ZQCancelToken,
  ZQHttpResponseType,
  ZQHttpTransportError,
  ZQRelativelyApi,
  ZQRequest,
  ZQTransportErrorKind,
  type ZQApi,
  type ZQHttpResponse,
} from "zq_foundation";

const options = { method: "GET", url: "", headers: {}, queryParameters: {}, responseType: ZQHttpResponseType.json, extra: {} };

/** A result of a request answered with the HTTP status and body, as the foundation makes it. */
export function resultOf(httpStatus: number, body: unknown, api: string | ZQApi = "account/info/"): _ZQResult {
  const request = new ZQRequest(typeof api === "string" ? new ZQRelativelyApi(api, 1) : api, RequestMethod.GET);
  const response: ZQHttpResponse = { statusCode: httpStatus, headers: {}, data: body, requestOptions: options };
  const ok = httpStatus >= 200 && httpStatus < 300;
  const error = ok ? undefined : new ZQHttpTransportError({ kind: ZQTransportErrorKind.badResponse, response });
  return new _ZQResult(request, new ZQCancelToken(), response, error);
}


/** A result of a transfer that failed without an answer. */
export function failedResult(api: ZQApi = new ZQRelativelyApi("account/info/", 1)): _ZQResult {
  const request = new ZQRequest(api, RequestMethod.GET);
  return new _ZQResult(request, new ZQCancelToken(), undefined, new ZQHttpTransportError({ kind: ZQTransportErrorKind.connectionTimeout, message: "timed out" }));
}
