/** The pull-down header's states. */
export enum RefreshHeaderStatus {
  idle = "idle",
  canRefresh = "canRefresh",
  refreshing = "refreshing",
  completed = "completed",
  failed = "failed",
}

/** The pull-up footer's states. */
export enum LoadFooterStatus {
  idle = "idle",
  canLoading = "canLoading",
  loading = "loading",
  noMore = "noMore",
  failed = "failed",
}

/** How long the header shows "刷新完成" and the footer keeps its place after a load. */
export const kRefreshCompletedHoldMs = 600;
export const kLoadCompletedHoldMs = 300;

/**
 * The states of a pull-to-refresh list's header and footer. The list moves them as the user
 * pulls; the page ends a refresh or a load through the controller.
 */
export class ZQRefreshController {
  private _header = RefreshHeaderStatus.idle;
  private _footer = LoadFooterStatus.idle;
  /** The footer keeps its place a moment after a load; pulling up waits meanwhile. */
  private _footerHeld = false;
  private _headerTimer: ReturnType<typeof setTimeout> | undefined;
  private _footerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  get headerStatus(): RefreshHeaderStatus {
    return this._header;
  }

  get footerStatus(): LoadFooterStatus {
    return this._footer;
  }

  get footerHeld(): boolean {
    return this._footerHeld;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Used by the list while the user pulls. */
  setHeaderStatus(status: RefreshHeaderStatus): void {
    if (status === this._header) return;
    clearTimeout(this._headerTimer);
    this._header = status;
    this._notify();
  }

  setFooterStatus(status: LoadFooterStatus): void {
    if (status === this._footer) return;
    this._footer = status;
    this._notify();
  }

  /** Ends a running refresh: "刷新完成" for a moment, then idle. */
  refreshCompleted(): void {
    if (this._header !== RefreshHeaderStatus.refreshing) return;
    this.setHeaderStatus(RefreshHeaderStatus.completed);
    this._headerTimer = setTimeout(() => this.setHeaderStatus(RefreshHeaderStatus.idle), kRefreshCompletedHoldMs);
  }

  refreshFailed(): void {
    if (this._header !== RefreshHeaderStatus.refreshing) return;
    this.setHeaderStatus(RefreshHeaderStatus.failed);
    this._headerTimer = setTimeout(() => this.setHeaderStatus(RefreshHeaderStatus.idle), kRefreshCompletedHoldMs);
  }

  /** Ends a load of more items, and the no-more-data state: pulling up works again. */
  loadComplete(): void {
    const wasLoading = this._footer === LoadFooterStatus.loading;
    this.setFooterStatus(LoadFooterStatus.idle);
    if (!wasLoading) return;
    clearTimeout(this._footerTimer);
    this._footerHeld = true;
    this._footerTimer = setTimeout(() => {
      this._footerHeld = false;
      this._notify();
    }, kLoadCompletedHoldMs);
  }

  /** The list has no more items: the footer says so and pulling up stops. */
  loadNoData(): void {
    clearTimeout(this._footerTimer);
    this._footerHeld = false;
    this.setFooterStatus(LoadFooterStatus.noMore);
  }

  loadFailed(): void {
    this.setFooterStatus(LoadFooterStatus.failed);
  }

  dispose(): void {
    clearTimeout(this._headerTimer);
    clearTimeout(this._footerTimer);
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
