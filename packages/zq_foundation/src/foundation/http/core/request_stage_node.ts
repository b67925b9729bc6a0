import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import { RequestCacheMirror } from "../cache/request_cache_mirror";
import type { ZQHttpClient } from "../client/client_api";
import { ZQHttpErrors, ZQHttpErrorType } from "../error/zq_http_error";
import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQRequest } from "../request/zq_request";
import { ZQRequestBuilder } from "../request/zq_request_builder";
import { _ZQResult, type ZQResult } from "../result/zq_result";
import { HttpExtraProcessDidRequestRet, HttpExtraProcessWillRequestRet } from "./extra_process";
import { sendRequest, type ZQRequestProgress } from "./send_routine";
import type { ZQStageNodeCallbacks } from "./stage_callbacks";
import { ZQHttpManager } from "./zq_http_manager";

export type ZQStartBuilderFunction = (builder: ZQRequestBuilder) => void;
export type ZQNextBuilderFunction = (previous: ZQResult[], builder: ZQRequestBuilder) => void;

/** One batch of requests of a stage, sent one after another through one client. */
export abstract class _ZQRequestStageNode extends ZQExtraProperty {
  readonly builder = new ZQRequestBuilder();
  readonly callbacks: ZQStageNodeCallbacks = {};
  private built = false;
  /** What the progress callback threw during a transfer; thrown on once the transfer is over. */
  private progressFailure: { error: unknown } | undefined;

  get isBuilt(): boolean {
    return this.built;
  }

  protected abstract callBuilder(previous: ZQResult[]): void;

  /** Builds the node once, then handles each request in turn; gives the node's results. */
  async run(previous: ZQResult[]): Promise<ZQResult[]> {
    if (!this.built) {
      this.built = true;
      this.callBuilder(previous);
    }
    const manager = ZQHttpManager.instance;
    // Taken after a turn even when the gate is open, so the callbacks chained after `start` are in place.
    await manager.gateWait();
    const client = manager.clientUnder(this.builder.clientID);
    const process = client?.process;
    process?.onRequestNodeStart(this.builder);

    // The node ends for the extra process also when a callback throws, so what it showed
    // for the node (a loading indicator) goes away.
    try {
      const { requests, cancelTokens } = this.builder;
      // Sized up front: the results are known to be one per request.
      const results = new Array<ZQResult>(requests.length);
      for (let i = 0; i < requests.length; i++) {
        const request = requests[i]!;
        let result: ZQResult;
        if (process === undefined && this.callbacks.onCache === undefined) {
          // No extra process to ask and no cache to mirror: the send routine alone.
          result = await sendRequest(request, cancelTokens[i]!, client, this.progressOf(request));
          this.rethrowProgressFailure();
        } else {
          result = await this.handle(request, cancelTokens[i]!, client);
        }
        results[i] = result;
        this.report(result);
      }
      this.callbacks.onFinished?.(results);
      return results;
    } finally {
      process?.onRequestNodeEnd(this.builder);
    }
  }

  private async handle(request: ZQRequest, token: ZQCancelToken, client: ZQHttpClient | undefined): Promise<ZQResult> {
    const process = client?.process;
    const will = process ? await process.willRequest(request) : undefined;
    if (will === HttpExtraProcessWillRequestRet.refuse) return refusedResult(request, token);

    const onCache = this.callbacks.onCache;
    const mirror = onCache ? new RequestCacheMirror(request, client, onCache) : undefined;
    const progress = this.progressOf(request);
    let result = await sendRequest(request, token, client, progress);
    this.rethrowProgressFailure();
    mirror?.markResultKnown();

    let refusedAfter = false;
    for (;;) {
      const did = process ? await process.didRequest(result) : undefined;
      if (did === HttpExtraProcessDidRequestRet.refuse) {
        result = refusedResult(request, token);
        refusedAfter = true;
        break;
      }
      if (did !== HttpExtraProcessDidRequestRet.retry) break;
      result = await sendRequest(request, token, client, progress);
      this.rethrowProgressFailure();
    }
    // The final result is stored, after the extra process has read its answer, so the store
    // predicate can judge the answer as the layers above understand it.
    mirror?.store(result);
    if (!refusedAfter) process?.doneRequest(result);
    return result;
  }

  /**
   * Hands the request's progress to the node's progress callback, as it is set when the progress
   * comes. What the callback throws is kept from the client (which would take it for a failed
   * transfer and perhaps send again) and thrown on when the transfer is over, like any callback's.
   */
  private progressOf(request: ZQRequest): ZQRequestProgress {
    return (fraction) => {
      const onProgress = this.callbacks.onProgress;
      if (!onProgress) return;
      try {
        onProgress(request, fraction);
      } catch (error) {
        this.progressFailure ??= { error };
      }
    };
  }

  private rethrowProgressFailure(): void {
    const failure = this.progressFailure;
    if (!failure) return;
    this.progressFailure = undefined;
    throw failure.error;
  }

  private report(result: ZQResult): void {
    const { onCancel, onSuccess, onFailure } = this.callbacks;
    if (result.canceled) onCancel?.(result);
    else if (result.success) onSuccess?.(result);
    else onFailure?.(result);
  }
}

function refusedResult(request: ZQRequest, token: ZQCancelToken): ZQResult {
  return new _ZQResult(request, token, undefined, ZQHttpErrors.error(ZQHttpErrorType.refuseByExtraProcess));
}

export class _ZQStartRequestStageNode extends _ZQRequestStageNode {
  constructor(private readonly builderFunction: ZQStartBuilderFunction) {
    super();
  }

  protected callBuilder(): void {
    this.builderFunction(this.builder);
  }
}

export class _ZQNextRequestStageNode extends _ZQRequestStageNode {
  /** The results of the node before this one. */
  previousResults: ZQResult[] = [];

  constructor(private readonly builderFunction: ZQNextBuilderFunction) {
    super();
  }

  protected callBuilder(previous: ZQResult[]): void {
    this.previousResults = previous;
    this.builderFunction(previous, this.builder);
  }
}
