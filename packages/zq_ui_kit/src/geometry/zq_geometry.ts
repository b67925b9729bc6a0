/** Plain geometry of the toolkit's painters, in layout pixels. */
export interface ZQOffset {
  readonly x: number;
  readonly y: number;
}

export interface ZQSize {
  readonly width: number;
  readonly height: number;
}

/**
 * All four are coordinates, so the width is right - left and the height bottom - top.
 */
export interface ZQRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Distances inward from each side, unlike the coordinates of a rectangle.
 */
export interface ZQEdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Frozen because one object is shared by every user; a write to it would otherwise change them
 * all.
 */
export const zeroInsets: ZQEdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function rectFromOffsetSize(offset: ZQOffset, size: ZQSize): ZQRect {
  return { left: offset.x, top: offset.y, right: offset.x + size.width, bottom: offset.y + size.height };
}

/**
 * Moves every side inward, so the size shrinks by twice `by`: 0 to 10 deflated by 2 gives 2 to 8.
 * A negative `by` grows the rectangle, and nothing is clamped.
 */
export function deflateRect(rect: ZQRect, by: number): ZQRect {
  return { left: rect.left + by, top: rect.top + by, right: rect.right - by, bottom: rect.bottom - by };
}

export function insetRect(rect: ZQRect, insets: ZQEdgeInsets): ZQRect {
  return { left: rect.left + insets.left, top: rect.top + insets.top, right: rect.right - insets.right, bottom: rect.bottom - insets.bottom };
}

/**
 * `t` is not clamped: from 10 to 20, 0.5 gives 15 and 1.2 gives 22.
 */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpInsets(a: ZQEdgeInsets, b: ZQEdgeInsets, t: number): ZQEdgeInsets {
  return {
    left: lerpNumber(a.left, b.left, t),
    top: lerpNumber(a.top, b.top, t),
    right: lerpNumber(a.right, b.right, t),
    bottom: lerpNumber(a.bottom, b.bottom, t),
  };
}
