import { PerEngine } from "zq_platform";
import {
  HttpExtraProcessDidRequestRet,
  HttpExtraProcessWillRequestRet,
  type ZQHttpExtraProcess,
  type ZQRequest,
  type ZQRequestBuilder,
  type ZQResult,
} from "zq_foundation";

/** A pre-request check: given the previous check's answer (true for the first) and the request. */
export type NetRequestCheck = (previous: boolean, request: ZQRequest) => Promise<boolean>;

const perEngine = new PerEngine<NetClientExtraProcess>();

/** The request hooks every API client carries: loading indicator, checks, envelope, toasts. */
export class NetClientExtraProcess implements ZQHttpExtraProcess {
  readonly checks: NetRequestCheck[] = [];

  static get instance(): NetClientExtraProcess {
    return perEngine.getOrCreate(() => new NetClientExtraProcess());
  }

  onRequestNodeStart(_builder: ZQRequestBuilder): void {}

  async willRequest(request: ZQRequest): Promise<HttpExtraProcessWillRequestRet> {
    let passed = true;
    for (const check of this.checks) passed = await check(passed, request);
    return passed ? HttpExtraProcessWillRequestRet.pass : HttpExtraProcessWillRequestRet.refuse;
  }

  async didRequest(_result: ZQResult): Promise<HttpExtraProcessDidRequestRet> {
    return HttpExtraProcessDidRequestRet.pass;
  }

  doneRequest(_result: ZQResult): void {}

  onRequestNodeEnd(): void {}
}
