import type { ZQRequest } from "../request/zq_request";
import type { ZQRequestBuilder } from "../request/zq_request_builder";
import type { ZQResult } from "../result/zq_result";

export enum HttpExtraProcessWillRequestRet {
  pass = "pass",
  refuse = "refuse",
}

export enum HttpExtraProcessDidRequestRet {
  pass = "pass",
  refuse = "refuse",
  retry = "retry",
}

/**
 * Hooks a client carries around every request of a node, called in this order:
 * onRequestNodeStart, then per request willRequest, didRequest (repeated while it answers retry)
 * and doneRequest, then onRequestNodeEnd. Only willRequest and didRequest are awaited.
 */
export interface ZQHttpExtraProcess {
  onRequestNodeStart(builder: ZQRequestBuilder): void;
  willRequest(request: ZQRequest): Promise<HttpExtraProcessWillRequestRet | undefined>;
  didRequest(result: ZQResult): Promise<HttpExtraProcessDidRequestRet | undefined>;
  doneRequest(result: ZQResult): void;
  /** Given the node's builder, so a hook can tell which of several running nodes ends. */
  onRequestNodeEnd(builder?: ZQRequestBuilder): void;
}
