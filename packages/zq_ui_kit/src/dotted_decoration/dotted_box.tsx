/*
 * Draws a dashed outline as an SVG laid over a div's edge. The div is measured after layout, its
 * size goes into state, and the render that follows turns that size into dash pieces and one path
 * string. The overlay takes no pointer events, so clicks reach the children.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { cssColor } from "../colors/zq_colors";
import type { ZQSize } from "../geometry/zq_geometry";
import { DottedDecoration } from "./dotted_decoration";

/** A box with the dashed outline drawn over its edge. */
export function DottedBox({ decoration = new DottedDecoration(), style, children }: {
  decoration?: DottedDecoration;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ZQSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = box.current;
    if (!target) return;
    const read = () => setSize({ width: target.offsetWidth, height: target.offsetHeight });
    read();
    // Without ResizeObserver the outline keeps the size read at mount.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  // Each piece starts with its own M, which leaves the blanks undrawn: the points (0, 0) and (2,
  // 0) become "M0 0L2 0".
  const path = decoration.createBoxPainter().dashes({ x: 0, y: 0 }, size)
    .map((piece) => piece.map((point, i) => `${i === 0 ? "M" : "L"}${point.x} ${point.y}`).join(""))
    .join("");
  return (
    <div ref={box} data-part="dotted-box" style={{ position: "relative", ...style }}>
      {children}
      <svg
        width={size.width}
        height={size.height}
        style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
        aria-hidden="true"
      >
        <path d={path} fill="none" stroke={cssColor(decoration.color)} strokeWidth={decoration.strokeWidth} />
      </svg>
    </div>
  );
}
