import type { ReactNode } from "react";
import type { ZQBuildContext } from "../context/build_context";
import { AnimationPopup } from "./animation_popup";
import { bottomSheetTop, screenDesignHeight } from "./sheet_slide";
import "./popup_style";

/** A sheet that slides up from the bottom edge by `panelHeight`; a tap on the scrim closes it. */
export abstract class BottomAnimationPopup extends AnimationPopup {
  override get duration(): number {
    return 0.3;
  }

  /** The sheet's content. */
  abstract bottomWidget(): ReactNode;

  /** How far the sheet slides up, in design pixels. */
  abstract get panelHeight(): number;

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return this.bottomWidget();
  }

  override duringTheAnimation(child: ReactNode, t: number): ReactNode {
    const top = bottomSheetTop(screenDesignHeight(this.context.screen), this.panelHeight, t);
    return (
      <div className="zq-popup-pass">
        <div className="zq-popup-sheet" data-popup-progress={t} style={{ top }}>
          {child}
        </div>
      </div>
    );
  }
}
