import { PerEngine } from "zq_platform";
import {
  HttpExtraProcessDidRequestRet,
  HttpExtraProcessWillRequestRet,
  ZQAbsoluteApi,
  ZQAbstractApi,
  ZQRelativelyApi,
  type ZQApi,
  type ZQHttpExtraProcess,
  type ZQRequest,
  type ZQRequestBuilder,
  type ZQResult,
} from "zq_foundation";
import { readEnvelope } from "./envelope/envelope_reading";
import { ZQRequestBuilderExt, ZQRequestExt } from "./envelope/zq_request_ext";
import { ZQResultExt } from "./envelope/zq_result_ext";
import { LoadingCounter } from "./loading_counter";
import { kAuthAPIPaths } from "./net_const";
import { NetworkUIHost } from "./network_ui";

/** A pre-request check: given the previous check's answer (true for the first) and the request. */
export type NetRequestCheck = (previous: boolean, request: ZQRequest) => Promise<boolean>;

/** A reaction to a special status; nothing lets the next step decide. */
export type NetStatusReaction = (result: ZQResult) => Promise<HttpExtraProcessDidRequestRet | undefined>;

/** Reports an interface failure: the error's text (or the status) and the request's location. */
export type NetInterfaceExceptionReporter = (text: string, location: string) => void;

/**
 * The address part of an api. A template whose value was refused as an address (a dot segment)
 * has none: its request failed, and its hooks name it by the unfilled template instead of failing.
 */
function addressText(api: ZQApi): string {
  try {
    return api.toApi();
  } catch {
    return api instanceof ZQAbstractApi ? `v${api.version}/${api.path}` : "";
  }
}

/** The path an api names: without the version prefix, or the URL of a complete one. */
export function apiPathOf(api: ZQApi): string {
  if (api instanceof ZQAbsoluteApi) return api.url;
  if (api instanceof ZQRelativelyApi) return api.path;
  return addressText(api).replace(/^v\d+\//, "");
}

/** Where a request went, for reports: the URL of a complete api, otherwise its `toApi()`. */
export function requestLocation(request: ZQRequest): string {
  return request.api instanceof ZQAbsoluteApi ? request.api.url : addressText(request.api);
}

const perEngine = new PerEngine<NetClientExtraProcess>();

/** The request hooks every API client carries: loading indicator, checks, envelope, toasts. */
export class NetClientExtraProcess implements ZQHttpExtraProcess {
  /** Other parts may append checks; the framework appends none. */
  readonly checks: NetRequestCheck[] = [];
  /** The reactions to special statuses before and after the sign-in-path pass (update and agreements; session). */
  statusReactions: { beforeAuthPaths?: NetStatusReaction | undefined; afterAuthPaths?: NetStatusReaction | undefined } = {};
  /** Where interface failures are reported; nothing reports them until tracking fills it. */
  interfaceExceptionReporter: NetInterfaceExceptionReporter | undefined;
  private readonly loading = new LoadingCounter(
    (text) => NetworkUIHost.ui.showLoading(text),
    () => NetworkUIHost.ui.hideLoading(),
  );

  static get instance(): NetClientExtraProcess {
    return perEngine.getOrCreate(() => new NetClientExtraProcess());
  }

  get loadingShown(): boolean {
    return this.loading.showing;
  }

  /** Keeps the indicator that `holder` showed itself up until `releaseLoading(holder)`, whatever other nodes end. */
  holdLoading(holder: object): void {
    this.loading.hold(holder);
  }

  releaseLoading(holder: object): void {
    this.loading.end(holder);
  }

  onRequestNodeStart(builder: ZQRequestBuilder): void {
    this.loading.start(builder, ZQRequestBuilderExt.of(builder).loadingText);
  }

  onRequestNodeEnd(builder?: ZQRequestBuilder): void {
    this.loading.end(builder);
  }

  /** Every check runs in order, each seeing the answer before it; pass when the last says true. */
  async willRequest(request: ZQRequest): Promise<HttpExtraProcessWillRequestRet> {
    let passed = true;
    for (const check of this.checks) passed = await check(passed, request);
    return passed ? HttpExtraProcessWillRequestRet.pass : HttpExtraProcessWillRequestRet.refuse;
  }

  async didRequest(result: ZQResult): Promise<HttpExtraProcessDidRequestRet> {
    readEnvelope(result, result.response?.data);
    const before = await this.statusReactions.beforeAuthPaths?.(result);
    if (before !== undefined) return before;
    if (kAuthAPIPaths.includes(apiPathOf(result.request.api))) return HttpExtraProcessDidRequestRet.pass;
    const after = await this.statusReactions.afterAuthPaths?.(result);
    return after ?? HttpExtraProcessDidRequestRet.pass;
  }

  doneRequest(result: ZQResult): void {
    const ext = ZQResultExt.of(result);
    const texts = ZQRequestExt.of(result.request);
    const toast = (text: string | undefined): void => {
      const shown = ext.showMessage ? (ext.message ?? "") : (text ?? "");
      if (shown !== "") NetworkUIHost.ui.showToast(shown);
    };
    const location = requestLocation(result.request);

    if (!result.success) {
      this.interfaceExceptionReporter?.(result.error ? String(result.error) : "null", location);
      if (texts.defaultFailText) toast(texts.defaultFailText);
      return;
    }
    if (ext.businessSuccess) {
      if (texts.defaultSuccessText) toast(texts.defaultSuccessText);
      return;
    }
    const apiCode = ext.apiCode;
    if (texts.showErrorMessage) {
      const codeMessage = apiCode?.codeMessage;
      if (codeMessage) toast(codeMessage);
      else if (ext.message) NetworkUIHost.ui.showToast(ext.message);
    } else if (texts.defaultFailText) {
      toast(texts.defaultFailText);
    }
    if (apiCode?.needReport) this.interfaceExceptionReporter?.(String(apiCode.status), location);
  }
}
