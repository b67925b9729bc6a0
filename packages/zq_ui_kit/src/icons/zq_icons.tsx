/*
 * Draws single-colour icons as inline SVG from path data held in a constant table. The drawing
 * component takes any icon data, so it does not depend on that table.
 */
import type { ReactNode } from "react";
import { cssColor, type ZQColor } from "../colors/zq_colors";

/** An icon as the path of a 24 x 24 drawing. */
export interface ZQIconData {
  readonly name: string;
  readonly path: string;
}

/**
 * `satisfies` checks each entry's shape while `as const` keeps the literal names and paths in the
 * type.
 */
export const ZQIcons = {
  arrowDropDownSharp: { name: "arrow_drop_down_sharp", path: "M7 10l5 5 5-5H7z" },
  arrowDropUp: { name: "arrow_drop_up", path: "M7 14l5-5 5 5H7z" },
  keyboardArrowDown: { name: "keyboard_arrow_down", path: "M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" },
  keyboardArrowUp: { name: "keyboard_arrow_up", path: "M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6 1.41 1.41z" },
} as const satisfies Record<string, ZQIconData>;

/**
 * The viewBox scales the path to `size`; flex "none" keeps a flex row from squeezing it.
 */
export function ZQIcon({ icon, size, color }: { icon: ZQIconData; size: number; color: ZQColor }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-icon={icon.name} aria-hidden="true" style={{ flex: "none", display: "block" }}>
      <path d={icon.path} fill={cssColor(color)} />
    </svg>
  );
}
