import { PerEngine } from "zq_platform";
import type { ScreenMetrics } from "../screen/screen_metrics";
import type { TextMeasurer } from "../screen/text_measurer";
import type { ZQNavigationBarItem } from "./zq_navigation_bar_item";

/** Sizes of the bar, in design pixels. */
export const barMetrics = {
  barHeight: 44,
  itemWidth: 48,
  itemMinSize: 44,
  itemGap: 2,
  textSize: 15,
  sidePadding: 12,
  gapAllowance: 12,
  maxSideWidth: 120,
} as const;

/** The screen's top inset in design pixels. */
export function topInsetOf(screen: ScreenMetrics): number {
  return screen.insets.top / (screen.scale || 1);
}

const tallestStatusBar = new PerEngine<{ height: number }>();

/** The largest top inset seen in this engine so far: a status bar hidden later does not shrink the bar. */
export function staticStatusBarHeight(screen: ScreenMetrics): number {
  const kept = tallestStatusBar.getOrCreate(() => ({ height: 0 }));
  kept.height = Math.max(kept.height, topInsetOf(screen));
  return kept.height;
}

function hasText(item: ZQNavigationBarItem): boolean {
  return item.text !== undefined && item.text !== "";
}

/**
 * The width a list of items needs: 48 per item without a text, the text's width (at
 * least 48) per item with one, 12 more when the first item has a text, and 12 per gap.
 * Stores each text item's width in the item.
 */
export function measuredWidth(items: readonly ZQNavigationBarItem[], measurer: TextMeasurer): number {
  if (items.length === 0) return 0;
  let width = 0;
  items.forEach((item, index) => {
    if (!hasText(item)) {
      width += barMetrics.itemWidth;
      return;
    }
    const itemWidth = Math.max(barMetrics.itemWidth, measurer.measureWidth(item.text ?? "", { fontSize: barMetrics.textSize }));
    item.width = itemWidth;
    width += itemWidth;
    if (index === 0) width += barMetrics.sidePadding;
  });
  return width + barMetrics.gapAllowance * (items.length - 1);
}

/** Both sides get the larger measured width, capped, so the title stays in the middle. */
export function sideWidth(left: readonly ZQNavigationBarItem[], right: readonly ZQNavigationBarItem[], measurer: TextMeasurer): number {
  return Math.min(barMetrics.maxSideWidth, Math.max(measuredWidth(left, measurer), measuredWidth(right, measurer)));
}

/** Padding at a side's outer edge: 12 when its first item has a text. */
export function outerPadding(items: readonly ZQNavigationBarItem[]): number {
  const first = items[0];
  return first !== undefined && hasText(first) ? barMetrics.sidePadding : 0;
}

/** The red pill of a count: nothing for none or 0. */
export function badgeOf(badge: number | undefined): { width: number; text: string } | undefined {
  if (badge === undefined || !(badge > 0)) return undefined;
  if (badge < 10) return { width: 14, text: String(badge) };
  if (badge < 100) return { width: 22, text: String(badge) };
  return { width: 30, text: "99+" };
}
