import { useState, type ReactNode } from "react";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import type { ZQSwiperPagination } from "./zq_swiper_pagination";

// The carousel's own style sheet loads only where there is a document: engines of the
// Node test host have none and cannot load style sheets.
if (typeof document !== "undefined") void import("swiper/css");

export interface ZQSwiperProps {
  readonly items: readonly ReactNode[];
  readonly height: number;
  /** The page indicator, at the bottom centre, 10 from the edge. */
  readonly pagination?: ZQSwiperPagination;
  /** Milliseconds per page; no autoplay when absent. */
  readonly autoplayDelay?: number;
  readonly loop?: boolean;
  readonly onIndexChanged?: (index: number) => void;
}

/** The image carousel: pages that swipe, with its page indicator following the page shown. */
export function ZQSwiper({ items, height, pagination, autoplayDelay, loop = false, onIndexChanged }: ZQSwiperProps): ReactNode {
  const [activeIndex, setActiveIndex] = useState(0);
  return (
    <div data-part="swiper" style={{ position: "relative", width: "100%", height }}>
      <Swiper
        style={{ width: "100%", height: "100%" }}
        modules={autoplayDelay ? [Autoplay] : []}
        autoplay={autoplayDelay ? { delay: autoplayDelay, disableOnInteraction: false } : false}
        loop={loop && items.length > 1}
        onSlideChange={(swiper) => {
          setActiveIndex(swiper.realIndex);
          onIndexChanged?.(swiper.realIndex);
        }}
      >
        {items.map((item, index) => <SwiperSlide key={index}>{item}</SwiperSlide>)}
      </Swiper>
      {pagination && (
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 10, display: "flex", justifyContent: "center", zIndex: 2, pointerEvents: "none" }}>
          {pagination.build({ activeIndex, itemCount: items.length })}
        </div>
      )}
    </div>
  );
}
