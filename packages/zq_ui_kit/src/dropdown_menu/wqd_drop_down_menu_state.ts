import type { ReactNode } from "react";
import { ZQAnimationController, ZQTweenAnimation, type ZQAnimationStatus } from "../animation/zq_animation_controller";
import type { ZQTickerProvider } from "../animation/zq_ticker";
import { colorOpacity, ZQColors, type ZQColor } from "../colors/zq_colors";
import type { WQDDropdownMenuController } from "./wqd_dropdown_menu_controller";
import type { WQDDropdownMenuBuilder } from "./wqd_dropdown_menu_builder";

export interface WQDDropDownMenuOptions {
  readonly controller: WQDDropdownMenuController;
  /** One panel per header item, in the same order. */
  readonly menus: readonly WQDDropdownMenuBuilder[];
  readonly animationMilliseconds?: number;
  /** The mask's colour at full strength. */
  readonly maskColor?: ZQColor;
  /** The panel's background. */
  readonly color?: ZQColor;
}

/** What the menu shows at one moment. */
export type WQDDropDownMenuView =
  | { readonly kind: "none" }
  | {
    readonly kind: "menu";
    readonly top: number | null;
    readonly panelHeight: number;
    readonly content: ReactNode;
    readonly color: ZQColor;
    /** Absent once the closing animation is back at its start. */
    readonly mask: { readonly color: ZQColor; readonly opacity: number } | undefined;
  };

/**
 * The panel under a filter bar: it follows the controller, grows the chosen panel from 0
 * to its height and shrinks it back, and darkens the page with a mask whose opacity
 * follows the panel's height. Disposing it detaches every listener, so a later
 * notification of the controller changes nothing.
 */
export class WQDDropDownMenuState {
  private _animationController: ZQAnimationController | undefined;
  private _heightAnimation: ZQTweenAnimation | undefined;
  private _isShowMask = false;
  private _isDisposed = false;
  private _currentHeight: number | undefined;
  private _maskColorOpacity = 0;
  private _version = 0;
  private readonly _rebuildListeners = new Set<() => void>();
  private readonly _onController = () => this._showDropDownItemWidget();
  private readonly _animationListener = () => {
    const height = this._currentHeight;
    if (height !== undefined && height > 0) {
      this._maskColorOpacity = ((this._heightAnimation?.value ?? 0) / height) * colorOpacity(this.maskColor);
      this._rebuild();
    }
  };
  private readonly _animationStatusListener = (status: ZQAnimationStatus) => {
    if (status === "dismissed") this._isShowMask = false;
  };

  constructor(public options: WQDDropDownMenuOptions) {}

  get animationMilliseconds(): number {
    return this.options.animationMilliseconds ?? 300;
  }

  get maskColor(): ZQColor {
    return this.options.maskColor ?? 0x7f000000;
  }

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get animationController(): ZQAnimationController | undefined {
    return this._animationController;
  }

  onRebuild(listener: () => void): () => void {
    this._rebuildListeners.add(listener);
    return () => this._rebuildListeners.delete(listener);
  }

  /** Makes the animation controller on the view's ticker and starts following the controller. */
  start(vsync?: ZQTickerProvider): void {
    // Hosted again after disposal (a remounted view): a fresh controller, and alive again.
    this._isDisposed = false;
    this._animationController = new ZQAnimationController({ duration: this.animationMilliseconds, vsync });
    this.options.controller.addListener(this._onController);
  }

  dispose(): void {
    this._detachAnimation();
    this._animationController?.dispose();
    this.options.controller.removeListener(this._onController);
    this._isDisposed = true;
  }

  /** A tap on the mask closes the menu. */
  tapMask(): void {
    this.options.controller.hide();
  }

  /** What to show now. */
  build(): WQDDropDownMenuView {
    const { controller, menus } = this.options;
    const menu = menus[controller.menuIndex];
    if (!menu) return { kind: "none" };
    return {
      kind: "menu",
      top: controller.dropDownMenuTop,
      panelHeight: this._heightAnimation?.value ?? 0,
      content: menu.dropDownContent,
      color: this.options.color ?? ZQColors.white,
      mask: this._isShowMask ? { color: this.maskColor, opacity: this._maskColorOpacity } : undefined,
    };
  }

  private _showDropDownItemWidget(): void {
    const { controller, menus } = this.options;
    const menuIndex = controller.menuIndex;
    const menu = menus[menuIndex];
    if (!menu) return;
    this._isShowMask = true;
    this._currentHeight = menu.dropDownHeight;
    this._detachAnimation();
    const animation = this._animationController;
    if (!animation || animation.disposed) return;
    this._heightAnimation = new ZQTweenAnimation(animation, 0, this._currentHeight);
    this._heightAnimation.addListener(this._animationListener);
    animation.addStatusListener(this._animationStatusListener);
    if (this._isDisposed) return;
    if (controller.isShow) void animation.forward();
    else if (controller.isShowHideAnimation) void animation.reverse();
    else animation.value = 0;
  }

  private _detachAnimation(): void {
    this._heightAnimation?.removeListener(this._animationListener);
    this._animationController?.removeStatusListener(this._animationStatusListener);
  }

  private _rebuild(): void {
    this._version += 1;
    for (const listener of [...this._rebuildListeners]) listener();
  }
}
