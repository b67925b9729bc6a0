import { DisposeStream, ZQStreamObject } from "zq_foundation";
import type { ZQStream } from "../stream/zq_stream";
import { LoadingMaskState } from "./loading_mask_state";
import type { LoadingMaskStream } from "./loading_mask_stream";
import type { ZQStreamConstructor } from "./stream_constructor";

/** What a content of a plain mask offers; `LoadingMaskContent` mixes it into a view model. */
export interface LoadingMaskContentStream extends ZQStream {
  readonly loadingState: ZQStreamObject<LoadingMaskState>;
  readonly refreshSignal: ZQStreamObject<void>;
  initContent(): void;
  disposeContent(): void;
  bindTo(mask: LoadingMaskStream): void;
}

/**
 * Makes a view model the content of a plain mask: it sets its own loading state, which the
 * mask follows after `bindTo`, and hears the mask's refresh signal on its own.
 */
export function LoadingMaskContent<TBase extends ZQStreamConstructor>(Base: TBase) {
  abstract class LoadingMaskContentMixin extends Base implements LoadingMaskContentStream {
    readonly loadingState = new ZQStreamObject<LoadingMaskState>({ object: LoadingMaskState.showLoading });
    readonly refreshSignal = new ZQStreamObject<void>();

    initContent(): void {}

    disposeContent(): void {}

    /** The mask follows this loading state and this content hears the mask's refresh signal. */
    bindTo(mask: LoadingMaskStream): void {
      DisposeStream.to(this.loadingState.bindToStreamValue(mask.loadingState), this);
      DisposeStream.to(mask.refreshSignal.bindToStreamValue(this.refreshSignal), this);
    }

    override initStream(): void {
      super.initStream();
      this.initContent();
    }

    override disposeStream(): void {
      this.disposeContent();
      this.loadingState.clear();
      this.refreshSignal.clear();
      super.disposeStream();
    }
  }
  return LoadingMaskContentMixin;
}
