import type { ReactNode } from "react";
import { ZQStreamView } from "../stream/zq_stream_view";
import { customPopupContainerStream } from "./custom_popup_container_stream";
import { popupContainerChildStyle, popupContainerStyle, popupLayerStyle } from "./popup_styles";

export interface CustomPopupContainerProps {
  /** The view the popups are drawn over (the app's navigator). */
  child?: ReactNode;
}

/** Hosts the engine's popup layer above `child`. */
export function CustomPopupContainer({ child }: CustomPopupContainerProps): ReactNode {
  return (
    <div data-popup-container="" style={popupContainerStyle}>
      <div style={popupContainerChildStyle}>{child ?? null}</div>
      <div data-popup-layer="" style={popupLayerStyle}>
        <ZQStreamView stream={customPopupContainerStream()} />
      </div>
    </div>
  );
}
