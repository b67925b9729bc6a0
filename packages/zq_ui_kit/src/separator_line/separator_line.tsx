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
    const read = () => setWidth(target.getBoundingClientRect().width > 0 ? target.clientWidth : 0);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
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
