import type { ReactNode } from "react";
import { AnimationPopup } from "./animation_popup";
import { centerPopupOpacity, centerPopupScale } from "./center_curve";
import { popupAlignmentCenter, type PopupAlignment } from "./popup_alignment";

/** A centred dialog that fades and pops in; a tap on the scrim does not close it. */
export abstract class CenterAnimationPopup extends AnimationPopup {
  override get duration(): number {
    return 0.2;
  }

  override get offset(): PopupAlignment | undefined {
    return popupAlignmentCenter;
  }

  override get dismissOnTap(): boolean {
    return false;
  }

  override duringTheAnimation(child: ReactNode, t: number): ReactNode {
    return (
      <div className="zq-popup-centred" data-popup-progress={t} style={{ opacity: centerPopupOpacity(t), transform: `scale(${centerPopupScale(t)})` }}>
        {child}
      </div>
    );
  }
}
