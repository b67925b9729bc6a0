import type { ZQColor } from "../colors/zq_colors";
import { rectFromOffsetSize, type ZQOffset, type ZQRect, type ZQSize } from "../geometry/zq_geometry";

/** Which edge the line runs along; only the box outline is drawn. */
export type LinePosition = "bottom";
export type Shape = "box";

export interface ZQCornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

const square: ZQCornerRadii = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/** A dashed outline of a box: pieces drawn and left blank in turn, along the outline, from its top-left corner. */
export class DottedDecoration {
  readonly linePosition: LinePosition;
  readonly shape: Shape;
  readonly color: ZQColor;
  readonly dash: readonly number[];
  readonly strokeWidth: number;
  readonly borderRadius: ZQCornerRadii;

  constructor(options: {
    linePosition?: LinePosition;
    shape?: Shape;
    color?: ZQColor;
    dash?: readonly number[];
    strokeWidth?: number;
    borderRadius?: Partial<ZQCornerRadii>;
  } = {}) {
    this.linePosition = options.linePosition ?? "bottom";
    this.shape = options.shape ?? "box";
    this.color = options.color ?? 0xffe5e5e5;
    this.dash = options.dash ?? [2, 2];
    this.strokeWidth = options.strokeWidth ?? 1;
    this.borderRadius = { ...square, ...options.borderRadius };
  }

  createBoxPainter(): DottedDecoratorPainter {
    return new DottedDecoratorPainter(this);
  }
}

/** One drawn piece of the outline, as the points it passes through. */
export type DashPiece = readonly ZQOffset[];

export class DottedDecoratorPainter {
  constructor(readonly decoration: DottedDecoration) {}

  /** The drawn pieces for a box of `size` at `offset`. */
  dashes(offset: ZQOffset, size: ZQSize): DashPiece[] {
    return dashContour(outline(rectFromOffsetSize(offset, size), this.decoration.borderRadius), this.decoration.dash);
  }
}

/** The outline of a rounded box, clockwise from the end of its top-left corner, closed. */
export function outline(rect: ZQRect, radii: ZQCornerRadii): ZQOffset[] {
  const points: ZQOffset[] = [];
  const corner = (cx: number, cy: number, radius: number, from: number): void => {
    if (radius <= 0) {
      points.push({ x: cx, y: cy });
      return;
    }
    const steps = 8;
    for (let i = 0; i <= steps; i++) {
      const angle = from + (Math.PI / 2) * (i / steps);
      points.push({ x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) });
    }
  };
  const { left, top, right, bottom } = rect;
  points.push({ x: left + radii.topLeft, y: top });
  corner(radii.topRight > 0 ? right - radii.topRight : right, radii.topRight > 0 ? top + radii.topRight : top, radii.topRight, -Math.PI / 2);
  corner(radii.bottomRight > 0 ? right - radii.bottomRight : right, radii.bottomRight > 0 ? bottom - radii.bottomRight : bottom, radii.bottomRight, 0);
  corner(radii.bottomLeft > 0 ? left + radii.bottomLeft : left, radii.bottomLeft > 0 ? bottom - radii.bottomLeft : bottom, radii.bottomLeft, Math.PI / 2);
  corner(radii.topLeft > 0 ? left + radii.topLeft : left, radii.topLeft > 0 ? top + radii.topLeft : top, radii.topLeft, Math.PI);
  points.push({ x: left + radii.topLeft, y: top });
  return points;
}

/**
 * Walks a contour from its start: the k-th step covers the next dash length (the pattern
 * taken round and round); even steps are drawn, odd ones left blank; the last step stops
 * at the contour's end.
 */
export function dashContour(points: readonly ZQOffset[], pattern: readonly number[]): DashPiece[] {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const length = Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
    lengths.push(length);
    total += length;
  }
  if (pattern.length === 0 || pattern.every((length) => length <= 0)) return [];
  const pieces: DashPiece[] = [];
  let distance = 0;
  for (let k = 0; distance < total; k++) {
    const end = Math.min(total, distance + pattern[k % pattern.length]!);
    if (k % 2 === 0) pieces.push(extract(points, lengths, distance, end));
    distance = end;
  }
  return pieces;
}

function extract(points: readonly ZQOffset[], lengths: readonly number[], from: number, to: number): DashPiece {
  const piece: ZQOffset[] = [];
  let walked = 0;
  for (let i = 0; i < lengths.length; i++) {
    const length = lengths[i]!;
    const segStart = walked;
    const segEnd = walked + length;
    walked = segEnd;
    if (segEnd <= from || segStart >= to || length === 0) continue;
    const a = points[i]!;
    const b = points[i + 1]!;
    const at = (d: number): ZQOffset => {
      const t = (d - segStart) / length;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    };
    if (piece.length === 0) piece.push(at(Math.max(from, segStart)));
    piece.push(at(Math.min(to, segEnd)));
    if (segEnd >= to) break;
  }
  return piece;
}
