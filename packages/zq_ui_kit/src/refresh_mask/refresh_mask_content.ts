import { DisposeStream, ZQStreamObject } from "zq_foundation";
import type { ZQStream } from "../stream/zq_stream";
import { LoadingMaskState } from "../loading_mask/loading_mask_state";
import type { ZQStreamConstructor } from "../loading_mask/stream_constructor";
import { RefreshControllerState } from "./refresh_controller_state";
import type { RefreshMaskStream } from "./refresh_mask_stream";

/** What a content of a refresh mask offers; `RefreshMaskContent` mixes it into a view model. */
export interface RefreshMaskContentStream extends ZQStream {
  readonly loadingState: ZQStreamObject<LoadingMaskState>;
  readonly controllerState: ZQStreamObject<RefreshControllerState>;
  readonly refreshSignal: ZQStreamObject<void>;
  readonly loadMoreSignal: ZQStreamObject<void>;
  initContent(): void;
  bindTo(mask: RefreshMaskStream): void;
}

/**
 * Makes a view model the content of a refresh mask: the mask follows its loading and
 * controller states after `bindTo`, and it hears the mask's refresh and load-more signals.
 */
export function RefreshMaskContent<TBase extends ZQStreamConstructor>(Base: TBase) {
  abstract class RefreshMaskContentMixin extends Base implements RefreshMaskContentStream {
    readonly loadingState = new ZQStreamObject<LoadingMaskState>({ object: LoadingMaskState.showLoading });
    readonly controllerState = new ZQStreamObject<RefreshControllerState>({ object: RefreshControllerState.completed });
    readonly refreshSignal = new ZQStreamObject<void>();
    readonly loadMoreSignal = new ZQStreamObject<void>();

    initContent(): void {}

    bindTo(mask: RefreshMaskStream): void {
      DisposeStream.to(this.loadingState.bindToStreamValue(mask.loadingState), this);
      DisposeStream.to(this.controllerState.bindToStreamValue(mask.controllerState), this);
      DisposeStream.to(mask.refreshSignal.bindToStreamValue(this.refreshSignal), this);
      DisposeStream.to(mask.loadMoreSignal.bindToStreamValue(this.loadMoreSignal), this);
    }

    override initStream(): void {
      super.initStream();
      this.initContent();
    }

    override disposeStream(): void {
      this.loadingState.clear();
      this.refreshSignal.clear();
      super.disposeStream();
    }
  }
  return RefreshMaskContentMixin;
}
