import type { ZQResult } from "../result/zq_result";
import { ZQRequestState } from "../request/zq_request_state";
import {
  _ZQNextRequestStageNode,
  _ZQStartRequestStageNode,
  type _ZQRequestStageNode,
  type ZQNextBuilderFunction,
  type ZQStartBuilderFunction,
} from "./request_stage_node";
import { ZQStageUncaught } from "./stage_uncaught";
import type {
  ZQCacheCallback,
  ZQFinishedCallback,
  ZQProgressCallback,
  ZQResultCallback,
  ZQStageNodeCallbacks,
} from "./stage_callbacks";

/** A chain of request nodes run one after another; callbacks set on it belong to its last node so far. */
export interface ZQRequestStage {
  next(builderFunction: ZQNextBuilderFunction): ZQRequestStage;
  onSuccess(callback: ZQResultCallback): ZQRequestStage;
  onFailure(callback: ZQResultCallback): ZQRequestStage;
  onCancel(callback: ZQResultCallback): ZQRequestStage;
  onFinished(callback: ZQFinishedCallback): ZQRequestStage;
  onProgress(callback: ZQProgressCallback): ZQRequestStage;
  onCache(callback: ZQCacheCallback): ZQRequestStage;
  /** Cancels every request of the stage with this tag: waiting ones are not sent, running ones are aborted. */
  cancelWith(tag: number): void;
  /** The first result of the last node, or nothing when it had none. */
  readonly firstResult: Promise<ZQResult | undefined>;
  /** All results of the last node, or nothing when it had none. */
  readonly allResults: Promise<ZQResult[] | undefined>;
}

/**
 * A value that a stage completes once, with its promise made only when someone asks for it:
 * most stages are followed through their callbacks, and a promise nobody awaits is work spent.
 */
class LazyOutcome<T> {
  private settled: { value: T } | undefined;
  private promise: Promise<T> | undefined;
  private resolve: ((value: T) => void) | undefined;

  get value(): Promise<T> {
    this.promise ??= this.settled
      ? Promise.resolve(this.settled.value)
      : new Promise<T>((resolve) => {
          this.resolve = resolve;
        });
    return this.promise;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = { value };
    this.resolve?.(value);
  }
}

export class _ZQRequestStage implements ZQRequestStage {
  private readonly nodes: _ZQRequestStageNode[];
  private step = 0;
  private lastResults: ZQResult[] | undefined;
  private readonly first = new LazyOutcome<ZQResult | undefined>();
  private readonly all = new LazyOutcome<ZQResult[] | undefined>();

  get firstResult(): Promise<ZQResult | undefined> {
    return this.first.value;
  }

  get allResults(): Promise<ZQResult[] | undefined> {
    return this.all.value;
  }

  constructor(
    builderFunction: ZQStartBuilderFunction,
    private readonly onOver: (stage: _ZQRequestStage) => void,
  ) {
    // Made with its first node, so the list is sized for the usual one.
    this.nodes = [new _ZQStartRequestStageNode(builderFunction)];
  }

  /** Runs the nodes; the start node's builder runs before this returns. Never rejects. */
  run(): Promise<void> {
    return this.runNodes();
  }

  get currentStep(): number {
    return this.step;
  }

  next(builderFunction: ZQNextBuilderFunction): ZQRequestStage {
    this.nodes.push(new _ZQNextRequestStageNode(builderFunction));
    return this;
  }

  onSuccess(callback: ZQResultCallback): ZQRequestStage {
    this.lastCallbacks().onSuccess = callback;
    return this;
  }

  onFailure(callback: ZQResultCallback): ZQRequestStage {
    this.lastCallbacks().onFailure = callback;
    return this;
  }

  onCancel(callback: ZQResultCallback): ZQRequestStage {
    this.lastCallbacks().onCancel = callback;
    return this;
  }

  onFinished(callback: ZQFinishedCallback): ZQRequestStage {
    this.lastCallbacks().onFinished = callback;
    return this;
  }

  onProgress(callback: ZQProgressCallback): ZQRequestStage {
    this.lastCallbacks().onProgress = callback;
    return this;
  }

  onCache(callback: ZQCacheCallback): ZQRequestStage {
    this.lastCallbacks().onCache = callback;
    return this;
  }

  cancelWith(tag: number): void {
    for (const node of this.nodes) {
      const { requests, cancelTokens } = node.builder;
      requests.forEach((request, index) => {
        if (request.tag !== tag) return;
        request.state = ZQRequestState.Canceled;
        cancelTokens[index]?.cancel();
      });
    }
  }

  /** The callbacks of the last node so far: the one a callback set now belongs to. */
  private lastCallbacks(): ZQStageNodeCallbacks {
    return this.nodes[this.nodes.length - 1]!.callbacks;
  }

  private async runNodes(): Promise<void> {
    try {
      while (this.step < this.nodes.length) {
        const node = this.nodes[this.step]!;
        this.lastResults = await node.run(this.lastResults ?? []);
        this.step += 1;
      }
      const results = this.lastResults;
      const hasResults = results !== undefined && results.length > 0;
      this.first.complete(hasResults ? results[0] : undefined);
      this.all.complete(hasResults ? results : undefined);
    } catch (error) {
      // A throwing callback or hook ends the stage: its futures still complete and the service
      // lets go of it, and the error goes on to the engine's uncaught-error handling.
      this.first.complete(undefined);
      this.all.complete(undefined);
      this.onOver(this);
      ZQStageUncaught.raise(error);
      return;
    }
    this.onOver(this);
  }
}
