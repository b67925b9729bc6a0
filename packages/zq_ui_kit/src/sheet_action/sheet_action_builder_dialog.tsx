import type { ReactNode } from "react";
import { BottomAnimationPopup } from "../popup/bottom_animation_popup";
import { bottomInsetOf } from "../popup/sheet_slide";
import { SheetBuilder, type SheetActionBuilder } from "./sheet_builder";
import { sheetActionPanelHeight } from "./sheet_panel_height";

/** A bottom sheet whose content the caller draws, for short lists of actions. */
export class SheetActionBuilderDialog extends BottomAnimationPopup {
  constructor(
    readonly builder: SheetActionBuilder<SheetActionBuilderDialog>,
    /** How many rows the sheet holds. */
    readonly rowCount: number,
  ) {
    super();
  }

  override get panelHeight(): number {
    return sheetActionPanelHeight(bottomInsetOf(this.context.screen), this.rowCount);
  }

  override bottomWidget(): ReactNode {
    return <SheetBuilder builder={this.builder} dialog={this} />;
  }
}
