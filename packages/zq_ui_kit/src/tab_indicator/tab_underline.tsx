import type { ReactNode } from "react";
import { cssColor } from "../colors/zq_colors";
import { CusUnderlineTabIndicator, strokeBounds } from "./cus_underline_tab_indicator";

/**
 * Draws the indicator's stroke inside a tab of `width` x `height` (the tab must be
 * positioned): the painter's line with its caps, as a box.
 */
export function TabUnderline({ width, height, indicator = new CusUnderlineTabIndicator() }: {
  width: number;
  height: number;
  indicator?: CusUnderlineTabIndicator;
}): ReactNode {
  const line = indicator.createBoxPainter().lineFor({ x: 0, y: 0 }, { width, height });
  const box = strokeBounds(line);
  return (
    <div
      data-part="tab-underline"
      style={{ position: "absolute", left: box.left, top: box.top, width: box.right - box.left, height: box.bottom - box.top, background: cssColor(line.color), pointerEvents: "none" }}
    />
  );
}
