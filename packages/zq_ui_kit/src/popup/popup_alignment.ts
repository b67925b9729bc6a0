/**
 * Where a popup's view sits on the screen: -1 is the left (top) edge, 0 the centre,
 * 1 the right (bottom) edge, as in the alignments of the layout system.
 */
export interface PopupAlignment {
  readonly x: number;
  readonly y: number;
}

export const popupAlignmentCenter: PopupAlignment = Object.freeze({ x: 0, y: 0 });
