import type { ReactNode } from "react";
import { ZQStreamView } from "../stream/zq_stream_view";
import { customPopupContainerStream } from "./custom_popup_container_stream";
import "./popup_style";

export interface CustomPopupContainerProps {
  /** The view the popups are drawn over (the app's navigator). */
  child?: ReactNode;
}

/** Hosts the engine's popup layer above `child`. */
export function CustomPopupContainer({ child }: CustomPopupContainerProps): ReactNode {
  return (
    <div className="zq-popup-container">
      <div className="zq-popup-child">{child ?? null}</div>
      <div className="zq-popup-layer">
        <ZQStreamView stream={customPopupContainerStream()} />
      </div>
    </div>
  );
}
