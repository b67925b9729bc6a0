/*
 * Keeps a mask's state and renders from it. A build reads the loading state, makes all four views
 * and hands them to maskSlots, which gives the chosen one nearly all the height. The error view's
 * button sends the other way: it fires refreshSignal, and a listener has to load again and set the
 * state, since nothing in this class changes it.
 */
import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { ZQStream } from "../stream/zq_stream";
import { LoadingMaskNodataType, LoadingMaskState } from "./loading_mask_state";
import { ErrorView, LoadingView, NoDataView } from "./mask_views";
import { maskSlots } from "./mask_slots";

/** Shows its child, a loading view, a no-data view or an error view, as its loading state says. */
export class LoadingMaskStream extends ZQStream {
  private _loadingState: ZQStreamObject<LoadingMaskState> | undefined;
  readonly noDataType = new ZQStreamObject<LoadingMaskNodataType>({ object: LoadingMaskNodataType.defaultType });
  /** Fired when the user asks to load again. */
  readonly refreshSignal = new ZQStreamObject<void>();

  get loadingState(): ZQStreamObject<LoadingMaskState> {
    // Made at the first read and then kept, so registration, build and disposal work on one
    // object; it starts as loading.
    this._loadingState ??= new ZQStreamObject<LoadingMaskState>({ object: LoadingMaskState.showLoading });
    return this._loadingState;
  }

  override initStream(): void {
    DisposeStreamValue.to(this.loadingState, this);
  }

  override disposeStream(): void {
    this.loadingState.clear();
    this.noDataType.clear();
    this.refreshSignal.clear();
  }

  /** The four views of the current state; the data slot holds `data`. */
  protected maskViews(context: ZQBuildContext, data: ReactNode): Record<LoadingMaskState, ReactNode> {
    return {
      [LoadingMaskState.showLoading]: <LoadingView context={context} />,
      [LoadingMaskState.showData]: data,
      [LoadingMaskState.showNodata]: <NoDataView type={this.noDataType.object} />,
      [LoadingMaskState.showError]: <ErrorView onRefresh={() => this.refreshSignal.signal()} />,
    };
  }

  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    // Only a null or undefined child falls back to the no-data view; 0 or an empty string stays as
    // data.
    const data = child ?? <NoDataView type={this.noDataType.object} />;
    return maskSlots({
      context,
      state: this.loadingState.object,
      activeFlex: 9999,
      views: this.maskViews(context, data),
      removeInsets: { top: true, bottom: true },
    });
  }
}
