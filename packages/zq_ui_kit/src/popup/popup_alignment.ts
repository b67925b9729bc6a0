import type { CSSProperties } from "react";

/**
 * Where a popup's view sits on the screen: -1 is the left (top) edge, 0 the centre,
 * 1 the right (bottom) edge, as in the alignments of the layout system.
 */
export interface PopupAlignment {
  readonly x: number;
  readonly y: number;
}

export const popupAlignmentCenter: PopupAlignment = Object.freeze({ x: 0, y: 0 });

/** The position of a view at `alignment`: -1 puts its edge on the screen's edge, 0 its centre on the centre. */
export function popupAlignedPosition(alignment: PopupAlignment): CSSProperties {
  const x = percent(alignment.x);
  const y = percent(alignment.y);
  return { left: `${x}%`, top: `${y}%`, transform: `translate(${-x}%, ${-y}%)` };
}

/** An alignment value from -1 to 1 as a percentage from 0 to 100. */
function percent(value: number): number {
  if (!Number.isFinite(value)) return 50;
  return ((Math.min(1, Math.max(-1, value)) + 1) / 2) * 100;
}
