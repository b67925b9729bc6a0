import type { Disposable } from "zq_platform";
import type { ScreenInsets, ScreenMetrics } from "../screen/screen_metrics";

/** The screen as the views inside a mask see it: without the insets the mask takes away. */
export class InsetsRemovedScreen implements ScreenMetrics {
  constructor(
    private readonly screen: ScreenMetrics,
    private readonly remove: { top: boolean; bottom: boolean },
  ) {}

  get width(): number {
    return this.screen.width;
  }

  get height(): number {
    return this.screen.height;
  }

  get scale(): number {
    return this.screen.scale;
  }

  get insets(): ScreenInsets {
    const insets = this.screen.insets;
    return { ...insets, top: this.remove.top ? 0 : insets.top, bottom: this.remove.bottom ? 0 : insets.bottom };
  }

  onChange(listener: () => void): Disposable {
    return this.screen.onChange(listener);
  }
}
