import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { ZQBuildContext } from "../context/build_context";
import { ZQStream } from "../stream/zq_stream";
import { ZQStreamView } from "../stream/zq_stream_view";
import type { CustomPopup } from "./custom_popup";

/** The popup layer's view model: shows the displayed popup, or nothing. */
export class _CustomPopupContainerStream extends ZQStream {
  /** The displayed popup; empty when none is. */
  readonly popup = new ZQStreamObject<CustomPopup>();

  constructor() {
    // The layer lives as long as the engine and may be hosted again by a new container.
    super({ keepStreamAlive: true });
  }

  override initStream(): void {
    DisposeStreamValue.to(this.popup, this);
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    const popup = this.popup.object;
    return popup ? <ZQStreamView stream={popup} /> : null;
  }
}

const _popup = new PerEngine<_CustomPopupContainerStream>();

/** The engine's popup layer view model, made on first use. */
export function customPopupContainerStream(): _CustomPopupContainerStream {
  return _popup.getOrCreate(() => new _CustomPopupContainerStream());
}
