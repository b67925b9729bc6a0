import {
  RequestMethod,
  ZQStreamList,
  ZQStreamObject,
  httpServiceFrom,
  type SerializableModelType,
  type ZQCancelToken,
  type ZQRelativelyApi,
  type ZQRequest,
  type ZQResult,
} from "zq_foundation";
import { ZQRequestBuilderExt, ZQRequestExt, ZQResultExt } from "../network/envelope/index";

export type ListResultReporter = (result: ZQResult | undefined) => void;

export interface ListDataAdapterOptions<T extends object> {
  /** The item model; its registered from-JSON function reads each item. */
  modelType: SerializableModelType<T>;
  /** Handed to every page request as its failure text. */
  defaultFailText?: string | undefined;
  /** Fixed query parameters (filters) sent with every page. */
  parameters?: Readonly<Record<string, unknown>> | undefined;
  /** Receives the result of every load that `next()` ran (nothing when it sent no request). */
  resultReporter?: ListResultReporter | undefined;
}

/** The request of a page load and its cancel token, filled when the stage builds it. */
interface SentRequests {
  readonly requests: ZQRequest[];
  readonly cancelTokens: ZQCancelToken[];
}

/** One page request on its way, with what cancels it. */
interface RunningLoad {
  readonly done: Promise<void>;
  readonly sent: SentRequests;
  /** The adapter's generation when the load started; a later `renew()` or `cancel()` drops its result. */
  readonly generation: number;
}

/**
 * Loads a list that the back end delivers page by page, ten items a page, and keeps its
 * progress in reactive values. A load asked for while one of its kind runs joins that load
 * instead of sending a second request; `renew()` and `cancel()` make the results of loads
 * started before them count for nothing.
 */
export class ListDataAdapter<T extends object> {
  static readonly kPageSize = 10;

  readonly modelType: SerializableModelType<T>;
  readonly parameters: Readonly<Record<string, unknown>> | undefined;
  readonly defaultFailText: string | undefined;
  readonly resultReporter: ListResultReporter | undefined;

  /** Pages loaded since the last `renew()`. */
  readonly page = new ZQStreamObject<number>({ object: 0 });
  readonly hasMore = new ZQStreamObject<boolean>({ object: true });
  /** A first-page load runs. */
  readonly refreshing = new ZQStreamObject<boolean>({ object: false });
  /** A next-page load runs. */
  readonly loadingMore = new ZQStreamObject<boolean>({ object: false });
  /** The last load ended without an answer or with a business failure. */
  readonly failed = new ZQStreamObject<boolean>({ object: false });
  readonly dataList = new ZQStreamList<T>();

  private _generation = 0;
  private _firstLoad: RunningLoad | undefined;
  private _moreLoad: RunningLoad | undefined;

  constructor(
    readonly api: ZQRelativelyApi,
    options: ListDataAdapterOptions<T>,
  ) {
    this.modelType = options.modelType;
    this.parameters = options.parameters;
    this.defaultFailText = options.defaultFailText;
    this.resultReporter = options.resultReporter;
  }

  /** Loads the first page when none is loaded, else the following one. */
  next(): Promise<void> {
    if ((this.page.object ?? 0) === 0) {
      if (this._firstLoad) return this._firstLoad.done;
      this.refreshing.object = true;
      this._firstLoad = this._startLoad("first");
      return this._firstLoad.done;
    }
    if (this._moreLoad) return this._moreLoad.done;
    if (this.hasMore.object !== false) {
      this.loadingMore.object = true;
      this._moreLoad = this._startLoad("more");
      return this._moreLoad.done;
    }
    // The end of the list: nothing to send, and nothing failed.
    this.loadingMore.object = false;
    this.resultReporter?.(undefined);
    if (!this._firstLoad) this.refreshing.object = false;
    return Promise.resolve();
  }

  /** Back to the start without loading; loads still running are dropped when they end. */
  renew(): void {
    this._dropRunningLoads();
    this.dataList.list = [];
    this.page.object = 0;
    this.hasMore.object = true;
  }

  /** Cancels the running loads; nothing of theirs reaches the holders or the reporter. */
  cancel(): void {
    const running = [this._firstLoad, this._moreLoad];
    this._dropRunningLoads();
    for (const load of running) {
      // Cancelling is the adapter's own doing: the caller's failure text is not toasted for it.
      for (const request of load?.sent.requests ?? []) ZQRequestExt.of(request).defaultFailText = undefined;
      for (const token of load?.sent.cancelTokens ?? []) token.cancel();
    }
  }

  private _dropRunningLoads(): void {
    this._generation += 1;
    this._firstLoad = undefined;
    this._moreLoad = undefined;
  }

  private _startLoad(kind: "first" | "more"): RunningLoad {
    const sent: SentRequests = { requests: [], cancelTokens: [] };
    const generation = this._generation;
    const done = this._request(sent).then((result) => this._finish(kind, load, result));
    const load: RunningLoad = { done, sent, generation };
    return load;
  }

  private _finish(kind: "first" | "more", load: RunningLoad, result: ZQResult | undefined): void {
    const current = load.generation === this._generation;
    if (kind === "first" && this._firstLoad === load) this._firstLoad = undefined;
    if (kind === "more" && this._moreLoad === load) this._moreLoad = undefined;
    // A dropped load gives its flag back only when no newer load of its kind holds it.
    if (kind === "more" && !this._moreLoad) this.loadingMore.object = false;
    // A throwing reporter, model reader or listener fails its caller's `next()`; the load still ends.
    try {
      if (current) this.resultReporter?.(result);
    } finally {
      try {
        if (current) this._apply(result);
      } finally {
        if (!this._firstLoad) this.refreshing.object = false;
      }
    }
  }

  private _apply(result: ZQResult | undefined): void {
    if (!result) {
      this.failed.object = true;
      return;
    }
    const ext = ZQResultExt.of(result);
    if (ext.businessSuccess) {
      let models: T[] | undefined;
      try {
        models = ext.asModels(this.modelType);
      } catch (error) {
        // An answer whose items cannot be read is a failed page, not an empty one.
        this.failed.object = true;
        throw error;
      }
      this.failed.object = false;
      this._applyModels(models);
    } else if (result.response?.statusCode === 403) {
      // A refusal ends the list like an empty page; the reporter has the status to show a note.
      this.failed.object = false;
      this._applyModels(undefined);
    } else {
      this.failed.object = true;
    }
  }

  private _applyModels(models: T[] | undefined): void {
    if (!models || models.length === 0) {
      this.hasMore.object = false;
      return;
    }
    this.page.object = (this.page.object ?? 0) + 1;
    this.hasMore.object = models.length >= ListDataAdapter.kPageSize;
    const list = this.dataList.list;
    list.push(...models);
    this.dataList.list = list;
  }

  private async _request(sent: SentRequests): Promise<ZQResult | undefined> {
    const query: Record<string, unknown> = { ...this.parameters };
    query["current_page"] = (this.page.object ?? 0) + 1;
    query["page_size"] = ListDataAdapter.kPageSize;
    const stage = httpServiceFrom(this).start((builder) => {
      const ext = ZQRequestBuilderExt.of(builder);
      ext.loadingText = undefined;
      ext.extBuild(this.api, RequestMethod.GET, { parameters: query, showErrorMessage: false, defaultFailText: this.defaultFailText });
      sent.requests.push(...builder.requests);
      sent.cancelTokens.push(...builder.cancelTokens);
    });
    return await stage.firstResult;
  }
}
