import { DisposeStreamValue } from "zq_foundation";
import { LoadingMaskState, RefreshControllerState, RefreshMaskContent, ZQStream } from "zq_ui_kit";
import type { ListDataAdapter } from "../../list_adapter/index";

/**
 * The content of a refresh mask that shows a paged list adapter: a pull-down (or the error
 * view's button) starts again from the first page, a pull-up loads the next, and the adapter's
 * progress becomes the mask's loading state and footer state. Only the current adapter acts
 * on the page; a replaced one is cancelled and its listeners do nothing more.
 */
export abstract class PagableStream<T extends object> extends RefreshMaskContent(ZQStream) {
  private _dataAdapter: ListDataAdapter<T>;
  private readonly _boundAdapters = new WeakSet<ListDataAdapter<T>>();

  constructor(dataAdapter: ListDataAdapter<T>) {
    super();
    this._dataAdapter = dataAdapter;
    this.refreshSignal.streamed = () => this._onRefresh();
    this.loadMoreSignal.streamed = () => this._onLoading();
  }

  get dataAdapter(): ListDataAdapter<T> {
    return this._dataAdapter;
  }

  /** The first page loads when the view model starts. */
  override initContent(): void {
    this._bindAdapter();
    this.refreshSignal.signal();
  }

  /** Shows another adapter from now on (a filter changed), from its first page. */
  replaceDataAdapter(adapter: ListDataAdapter<T>): void {
    const previous = this._dataAdapter;
    if (previous !== adapter) {
      previous.cancel();
      previous.dataList.clear();
    }
    this._dataAdapter = adapter;
    adapter.dataList.clear();
    this.loadingState.object = LoadingMaskState.showLoading;
    this.controllerState.object = RefreshControllerState.completed;
    this._bindAdapter();
    this.refreshSignal.signal();
  }

  protected _onRefresh(): void {
    this._dataAdapter.renew();
    void this._dataAdapter.next();
  }

  protected _onLoading(): void {
    void this._dataAdapter.next();
  }

  protected _bindAdapter(): void {
    const adapter = this._dataAdapter;
    if (!this._boundAdapters.has(adapter)) {
      this._boundAdapters.add(adapter);
      adapter.hasMore.streamed = (hasMore) => {
        if (adapter !== this._dataAdapter) return;
        this.controllerState.object = hasMore === false ? RefreshControllerState.loadNoData : RefreshControllerState.completed;
      };
      adapter.refreshing.streamed = (refreshing) => {
        if (adapter !== this._dataAdapter) return;
        this._followRefreshing(refreshing === true);
      };
    }
    DisposeStreamValue.to(adapter.dataList, this);
  }

  private _followRefreshing(refreshing: boolean): void {
    if (refreshing) {
      this.loadingState.object = LoadingMaskState.showLoading;
      return;
    }
    const adapter = this._dataAdapter;
    if (adapter.failed.object === true) {
      this.controllerState.object = RefreshControllerState.completed;
      this.loadingState.object = LoadingMaskState.showError;
      return;
    }
    this.loadingState.object = adapter.dataList.list.length === 0 ? LoadingMaskState.showNodata : LoadingMaskState.showData;
  }
}
