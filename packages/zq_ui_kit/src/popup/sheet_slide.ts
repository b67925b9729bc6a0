import type { ScreenMetrics } from "../screen/screen_metrics";

/**
 * The top edge of a bottom sheet at animation progress `t`: just below the screen at
 * 0, `panelHeight` above the bottom edge at 1.
 */
export function bottomSheetTop(screenHeight: number, panelHeight: number, t: number): number {
  return screenHeight - panelHeight * t;
}

/** The screen's height in design pixels, the unit the views inside the screen root lay out in. */
export function screenDesignHeight(screen: ScreenMetrics): number {
  return screen.height / (screen.scale || 1);
}

/** The screen's bottom inset in design pixels. */
export function bottomInsetOf(screen: ScreenMetrics): number {
  return screen.insets.bottom / (screen.scale || 1);
}
