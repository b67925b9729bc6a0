import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { cssColor, ZQColors } from "../colors/zq_colors";
import { separatorDashes, separatorDashWidth } from "./separator_dashes";

const height = 1;

/** A dashed grey line as wide as its parent allows (which must be bounded). */
export function SeparatorLine(): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = row.current;
    if (!target) return;
    setWidth(layoutWidth(target));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry ? entry.contentRect.width : layoutWidth(target)));
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} data-part="separator-line" style={{ position: "relative", width: "100%", height }}>
      {separatorDashes(width).map((left, index) => (
        <div
          key={index}
          style={{ position: "absolute", left, top: 0, width: separatorDashWidth, height, background: cssColor(ZQColors.grey) }}
        />
      ))}
    </div>
  );
}

/**
 * The laid-out width with its fraction (clientWidth rounds, which would add a dash at
 * 4.9), before any scaling of the page; 0 while the line is not laid out.
 */
function layoutWidth(element: HTMLElement): number {
  const width = getComputedStyle(element).width;
  return width.endsWith("px") ? Math.max(0, parseFloat(width) || 0) : 0;
}
