import type { ReactNode } from "react";
import { cssColor, ZQColors, type ZQColor } from "../colors/zq_colors";

/** What the carousel tells its page indicator. */
export interface SwiperPluginConfig {
  readonly activeIndex: number;
  readonly itemCount: number;
}

/** One dot of the indicator. */
export interface ZQPaginationDot {
  readonly width: number;
  readonly height: number;
  readonly color: ZQColor;
  readonly active: boolean;
}

/** The carousel's page dots: the active one a 12-wide green bar, the others 4-wide dots of the given colour (white by default). */
export class ZQSwiperPagination {
  readonly color: ZQColor;

  constructor({ color }: { color?: ZQColor } = {}) {
    this.color = color ?? ZQColors.white;
  }

  dots(config: SwiperPluginConfig): ZQPaginationDot[] {
    return Array.from({ length: Math.max(0, config.itemCount) }, (_, i) => {
      const active = i === config.activeIndex;
      return { width: active ? 12 : 4, height: 4, color: active ? ZQColors.accentGreen : this.color, active };
    });
  }

  build(config: SwiperPluginConfig): ReactNode {
    return (
      <div data-part="swiper-pagination" style={{ display: "inline-flex", flexDirection: "row", justifyContent: "center" }}>
        {this.dots(config).map((dot, index) => (
          <span
            key={index}
            data-active={dot.active}
            style={{ display: "block", width: dot.width, height: dot.height, margin: 3, borderRadius: 2, background: cssColor(dot.color) }}
          />
        ))}
      </div>
    );
  }
}
