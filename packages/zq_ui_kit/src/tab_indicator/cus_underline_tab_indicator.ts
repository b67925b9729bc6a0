import { lerpColor, ZQColors, type ZQColor } from "../colors/zq_colors";
import { deflateRect, insetRect, lerpInsets, lerpNumber, rectFromOffsetSize, zeroInsets, type ZQEdgeInsets, type ZQOffset, type ZQRect, type ZQSize } from "../geometry/zq_geometry";

export interface ZQBorderSide {
  readonly color: ZQColor;
  readonly width: number;
  readonly style: "solid" | "none";
}

export function lerpBorderSide(a: ZQBorderSide, b: ZQBorderSide, t: number): ZQBorderSide {
  return { color: lerpColor(a.color, b.color, t), width: lerpNumber(a.width, b.width, t), style: t < 0.5 ? a.style : b.style };
}

/** A straight stroke, as a painter draws it. */
export interface ZQLine {
  readonly from: ZQOffset;
  readonly to: ZQOffset;
  readonly color: ZQColor;
  readonly strokeWidth: number;
  readonly cap: "square" | "butt";
}

/** Where painters draw: a canvas, or a recorder in tests. */
export interface ZQLineCanvas {
  drawLine(line: ZQLine): void;
}

/** The toolkit's standard underline for a selected tab (white, 2 wide). */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: ZQBorderSide = { color: ZQColors.white, width: 2, style: "solid" },
    readonly insets: ZQEdgeInsets = zeroInsets,
  ) {}
}

/** The area a stroke covers, caps included. */
export function strokeBounds(line: ZQLine): ZQRect {
  const half = line.strokeWidth / 2;
  const capX = line.cap === "square" ? half : 0;
  return {
    left: Math.min(line.from.x, line.to.x) - capX,
    right: Math.max(line.from.x, line.to.x) + capX,
    top: Math.min(line.from.y, line.to.y) - half,
    bottom: Math.max(line.from.y, line.to.y) + half,
  };
}

/** The green underline of the selected tab: 36 wide under the tab's centre, whatever the tab's width. */
export class CusUnderlineTabIndicator {
  static readonly indicatorWidth = 36;

  constructor(
    readonly borderSide: ZQBorderSide = { color: ZQColors.accentGreen, width: 2, style: "solid" },
    readonly insets: ZQEdgeInsets = zeroInsets,
  ) {}

  /** The indicator's rectangle for a tab's rectangle: centred, on the tab's bottom edge, as high as the side is wide. */
  indicatorRect(rect: ZQRect): ZQRect {
    const inner = insetRect(rect, this.insets);
    const centre = (inner.left + inner.right) / 2;
    const half = CusUnderlineTabIndicator.indicatorWidth / 2;
    return { left: centre - half, right: centre + half, top: inner.bottom - this.borderSide.width, bottom: inner.bottom };
  }

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }

  /** A path holding just the indicator's rectangle. */
  getClipPath(rect: ZQRect, _textDirection: "ltr" | "rtl" = "ltr"): ZQRect {
    return this.indicatorRect(rect);
  }

  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | undefined {
    if (!(a instanceof UnderlineTabIndicator)) return undefined;
    return new UnderlineTabIndicator(lerpBorderSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, this.insets, t));
  }

  lerpTo(b: unknown, t: number): UnderlineTabIndicator | undefined {
    if (!(b instanceof UnderlineTabIndicator)) return undefined;
    return new UnderlineTabIndicator(lerpBorderSide(this.borderSide, b.borderSide, t), lerpInsets(this.insets, b.insets, t));
  }
}

export class UnderlinePainter {
  constructor(
    readonly decoration: CusUnderlineTabIndicator,
    readonly onChanged: (() => void) | undefined,
  ) {}

  /** The stroke for a tab of `size` at `offset`: the indicator's bottom edge, deflated by half the side's width. */
  lineFor(offset: ZQOffset, size: ZQSize): ZQLine {
    const side = this.decoration.borderSide;
    const rect = deflateRect(this.decoration.indicatorRect(rectFromOffsetSize(offset, size)), side.width / 2);
    return { from: { x: rect.left, y: rect.bottom }, to: { x: rect.right, y: rect.bottom }, color: side.color, strokeWidth: side.width, cap: "square" };
  }

  paint(canvas: ZQLineCanvas, offset: ZQOffset, configuration: { size: ZQSize }): void {
    canvas.drawLine(this.lineFor(offset, configuration.size));
  }
}
