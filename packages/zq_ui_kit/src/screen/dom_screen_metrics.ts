/*
 * Reads size and scale live from the window, so nothing is cached or goes stale between changes.
 * Insets come from the optional source, else they are zero.
 */
import type { Disposable } from "zq_platform";
import { designScale } from "./design_size";
import { noInsets, type ScreenInsets, type ScreenInsetSource, type ScreenMetrics } from "./screen_metrics";

/** The engine window's size, with the insets its host reports. */
export class DomScreenMetrics implements ScreenMetrics {
  constructor(
    private readonly _window: Window = window,
    private readonly _insetSource: ScreenInsetSource | undefined = undefined,
  ) {}

  get width(): number {
    return this._window.innerWidth;
  }

  get height(): number {
    return this._window.innerHeight;
  }

  get insets(): ScreenInsets {
    return this._insetSource?.insets ?? noInsets;
  }

  /**
   * A window 750 wide gives 2, as layouts are 375 wide.
   */
  get scale(): number {
    return designScale(this.width);
  }

  /**
   * One listener hears both resizes and inset changes; disposing the result ends both
   * subscriptions.
   */
  onChange(listener: () => void): Disposable {
    const onResize = () => listener();
    this._window.addEventListener("resize", onResize);
    const insets = this._insetSource?.onChange(listener);
    return {
      dispose: () => {
        this._window.removeEventListener("resize", onResize);
        insets?.dispose();
      },
    };
  }
}
