import { ZQColors, type ZQColor } from "../colors/zq_colors";
import { ZQIcons, type ZQIconData } from "../icons/zq_icons";
import type { WQDDropdownMenuController } from "./wqd_dropdown_menu_controller";
import type { WQDDropDownHeaderItem } from "./wqd_drop_down_header_item";

export interface WQDTextStyle {
  readonly color: ZQColor;
  readonly fontSize: number;
}

/** How a title and its arrow sit in their cell. */
export type WQDHeaderAlignment = "center" | "start";

export interface WQDDropDownHeaderOptions {
  readonly items: readonly WQDDropDownHeaderItem[];
  readonly controller: WQDDropdownMenuController;
  /** Style of a title that is not open. */
  readonly style?: WQDTextStyle;
  /** Style of the open title. */
  readonly dropDownStyle?: WQDTextStyle;
  readonly height?: number;
  readonly iconColor?: ZQColor;
  readonly iconSize?: number;
  readonly color?: ZQColor;
  readonly mainAxisAlignment?: WQDHeaderAlignment;
}

export const defaultTitleStyle: WQDTextStyle = { color: ZQColors.title, fontSize: 15 };

/** One title as the header shows it. */
export interface WQDHeaderCell {
  readonly index: number;
  readonly title: string;
  readonly open: boolean;
  readonly style: WQDTextStyle;
  readonly icon: ZQIconData;
  readonly iconColor: ZQColor;
  readonly iconSize: number;
  /** The widest a centred title may be; none when title and arrow sit at the cell's two ends. */
  readonly titleMaxWidth: number | undefined;
  readonly tap: () => void;
}

/** Where the header lies in the page's stack. */
export interface WQDHeaderPlacement {
  /** The header's top edge, measured from the stack's top. */
  readonly top: number;
  readonly height: number;
}

/**
 * The filter bar's logic: which title is open, how each cell looks, and what a tap
 * tells the controller. `measure` says where the header lies when a title is tapped.
 */
export class WQDDropDownHeaderState {
  /** Whether the last tapped title is open. */
  isDropDown = false;
  private _mounted = false;
  private _version = 0;
  private readonly _rebuildListeners = new Set<() => void>();
  private readonly _onController = () => {
    if (this._mounted) this._rebuild();
  };

  constructor(
    public options: WQDDropDownHeaderOptions,
    private readonly _measure: () => WQDHeaderPlacement | undefined,
  ) {}

  get version(): number {
    return this._version;
  }

  get height(): number {
    return this.options.height ?? 42;
  }

  get openStyle(): WQDTextStyle {
    return this.options.dropDownStyle ?? defaultTitleStyle;
  }

  readonly openColor: ZQColor = ZQColors.accentGreen;

  onRebuild(listener: () => void): () => void {
    this._rebuildListeners.add(listener);
    return () => this._rebuildListeners.delete(listener);
  }

  mount(): void {
    this._mounted = true;
    this.options.controller.addListener(this._onController);
  }

  unmount(): void {
    this._mounted = false;
    this.options.controller.removeListener(this._onController);
  }

  /** The header's cells for the screen's width; each cell keeps the state it was built in for its tap. */
  cells(screenWidth: number): WQDHeaderCell[] {
    const { items, controller } = this.options;
    const availableWidth = screenWidth - 24;
    const menuCount = items.length;
    const builtMenuIndex = controller.menuIndex;
    const centred = (this.options.mainAxisAlignment ?? "center") === "center";
    return items.map((item) => {
      const index = items.indexOf(item);
      const open = index === controller.menuIndex && controller.isShow;
      return {
        index,
        title: item.title,
        open,
        style: open ? this.openStyle : this.options.style ?? defaultTitleStyle,
        icon: open ? ZQIcons.arrowDropUp : ZQIcons.arrowDropDownSharp,
        iconColor: open ? this.openColor : this.options.iconColor ?? ZQColors.black,
        iconSize: this.options.iconSize ?? 20,
        titleMaxWidth: centred ? availableWidth / menuCount - 20 : undefined,
        tap: () => this.tap(index, builtMenuIndex),
      };
    });
  }

  /** A tap on title `index`, with the menu index the cell was built with. */
  tap(index: number, builtMenuIndex: number): void {
    const { controller } = this.options;
    const placement = this._measure();
    if (placement) controller.dropDownMenuTop = placement.top + placement.height;
    if (index === builtMenuIndex) {
      if (controller.isShow) controller.hide();
      else controller.show(index);
    } else {
      if (controller.isShow) controller.hide({ isShowHideAnimation: false });
      controller.show(index);
    }
    this.isDropDown = controller.isShow;
    this._rebuild();
  }

  private _rebuild(): void {
    this._version += 1;
    for (const listener of [...this._rebuildListeners]) listener();
  }
}
