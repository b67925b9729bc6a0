/*
 * Puts the pull-to-refresh list between the page's content and the loading mask. User actions go
 * out as `refreshSignal` and `loadMoreSignal`; answers come back through `controllerState`, whose
 * values are turned into calls on the refresh controller that end the running refresh or load. The
 * scroll controller, if given, also drives the back-to-top button: each scroll compares the new
 * offset with the last one. Disposing the mask ends both controllers, so the page must not go on
 * using the scroll controller it passed in.
 */
import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { LoadingMaskStream } from "../loading_mask/loading_mask_stream";
import { maskSlots } from "../loading_mask/mask_slots";
import { ZQRefreshController } from "../refresh_list/zq_refresh_controller";
import { ZQRefreshList } from "../refresh_list/zq_refresh_list";
import type { ZQScrollController } from "../refresh_list/zq_scroll_controller";
import { BackToTopButton } from "./back_to_top_button";
import { RefreshControllerState } from "./refresh_controller_state";
import { installRefreshMaskStyle } from "./refresh_mask_style";

export interface RefreshMaskOptions {
  /** The list's scroll controller, given by the page; the mask disposes it. */
  scrollController?: ZQScrollController | undefined;
  /** Whether the back-to-top button may show at all. */
  showBackToTop?: boolean;
}

/** A back-to-top tap moves in 0.2 ms: a jump in practice. */
const kBackToTopDurationMs = 0.2;

/** A loading mask whose data slot is a pull-to-refresh list, with a back-to-top button. */
export class RefreshMaskStream extends LoadingMaskStream {
  readonly refreshable = new ZQStreamObject<boolean>({ object: true });
  readonly canLoadMore: ZQStreamObject<boolean>;
  /** Fired when the user pulls up for more. */
  readonly loadMoreSignal = new ZQStreamObject<void>();
  readonly backToTopVisible = new ZQStreamObject<boolean>({ object: false });
  readonly scrollController: ZQScrollController | undefined;
  readonly showBackToTop: boolean;
  readonly refreshController = new ZQRefreshController();
  private _controllerState: ZQStreamObject<RefreshControllerState> | undefined;
  private _lastOffset = 0;
  /**
   * An arrow function in a field, so `this` still is the mask when the scroll controller calls it.
   */
  private readonly _onScroll = () => this._updateBackToTop();

  constructor(canLoadMore: boolean, options: RefreshMaskOptions = {}) {
    super();
    this.canLoadMore = new ZQStreamObject({ object: canLoadMore });
    this.scrollController = options.scrollController;
    this.showBackToTop = options.showBackToTop ?? false;
  }

  /**
   * Built on first read. `disposeStream` reads it too, so it clears a new one if nothing asked for
   * it before.
   */
  get controllerState(): ZQStreamObject<RefreshControllerState> {
    this._controllerState ??= new ZQStreamObject<RefreshControllerState>({
      object: RefreshControllerState.completed,
      streamed: (state) => this._followControllerState(state),
    });
    return this._controllerState;
  }

  override initStream(): void {
    super.initStream();
    this.scrollController?.addListener(this._onScroll);
    DisposeStreamValue.to(this.backToTopVisible, this);
  }

  override disposeStream(): void {
    super.disposeStream();
    this.controllerState.clear();
    this.refreshable.clear();
    this.canLoadMore.clear();
    this.loadMoreSignal.clear();
    this.backToTopVisible.clear();
    this.refreshController.dispose();
    // This also drops `_onScroll`, as the scroll controller clears its listeners, and it lets go
    // of its position, so later jumps do nothing.
    this.scrollController?.dispose();
  }

  /** Takes the list back to its top. */
  backToTop(): Promise<void> {
    // The duration is below the 16 ms under which `animateTo` sets the offset directly, so no
    // frames are played. Without a scroll controller the promise resolves at once.
    return this.scrollController?.animateTo(0, { durationMs: kBackToTopDurationMs }) ?? Promise.resolve();
  }

  /**
   * `refreshCompleted` does nothing unless a refresh is running, so one state value can end a
   * refresh or a load without knowing which it was. An undefined state counts as completed.
   */
  private _followControllerState(state: RefreshControllerState | undefined): void {
    if (state === RefreshControllerState.loadNoData) {
      this.refreshController.refreshCompleted();
      this.refreshController.loadNoData();
      return;
    }
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** Scrolling back up shows the button; reaching the top hides it. */
  private _updateBackToTop(): void {
    const position = this.scrollController?.position;
    const offset = position?.pixels ?? 0;
    const min = position?.minScrollExtent ?? 0;
    const max = position?.maxScrollExtent ?? 0;
    // Moving from 400 to 399 shows the button, while 400 to 399.95 is within the 0.1 tolerance.
    // Both offsets must lie within `max`, so springing back from beyond the end does not count as
    // scrolling up.
    if (offset < this._lastOffset - 0.1 && offset <= max && this._lastOffset <= max) this.backToTopVisible.object = true;
    this._lastOffset = offset;
    // Has to come after the check above: a jump from 400 to 0 first sets the button visible, and
    // this hides it again. Without a position all values are 0, which hides it too.
    if (offset <= min) this.backToTopVisible.object = false;
  }

  /**
   * The two switches treat a missing value differently: pull-down stays on unless `refreshable` is
   * exactly false, pull-up stays off unless `canLoadMore` is exactly true.
   */
  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    installRefreshMaskStyle();
    const list = (
      <div className="zq-refresh-scaffold">
        <ZQRefreshList
          controller={this.refreshController}
          enablePullDown={this.refreshable.object !== false}
          enablePullUp={this.canLoadMore.object === true}
          scrollController={this.scrollController}
          onRefresh={() => this.refreshSignal.signal()}
          onLoading={() => this.loadMoreSignal.signal()}
        >
          <div className="zq-refresh-item">{child}</div>
        </ZQRefreshList>
        {this.showBackToTop && this.backToTopVisible.object !== false ? <BackToTopButton onTap={() => void this.backToTop()} /> : null}
      </div>
    );
    return maskSlots({
      context,
      state: this.loadingState.object,
      activeFlex: 99999,
      views: this.maskViews(context, list),
      removeInsets: { top: true, bottom: false },
    });
  }
}
