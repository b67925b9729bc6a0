import type { CSSProperties } from "react";

export type ZQPointerKind = "touch" | "mouse" | "stylus" | "invertedStylus" | "trackpad" | "unknown";

/** How scrolling views of the toolkit behave: who may drag them, how they stop at their ends, no scrollbar. */
export class ZQScrollBehavior {
  /** Pointers that drag a scrolling view (a mouse scrolls with its wheel instead). */
  get dragDevices(): ReadonlySet<ZQPointerKind> {
    return new Set<ZQPointerKind>(["touch", "stylus", "invertedStylus", "trackpad", "unknown"]);
  }

  /** Scrolling stops at the ends, with a glow, as on Android. */
  get physics(): "clamping" | "bouncing" {
    return "clamping";
  }

  get showsScrollbar(): boolean {
    return false;
  }

  /** The styles that give a scrolling element this behaviour. */
  scrollStyle(): CSSProperties {
    return {
      overflowY: "auto",
      overscrollBehavior: this.physics === "clamping" ? "contain" : "auto",
      scrollbarWidth: this.showsScrollbar ? "auto" : "none",
      WebkitOverflowScrolling: "touch",
    };
  }
}

/** The app frame's scroll behaviour: the toolkit's own, unchanged. */
export class CusBehavior extends ZQScrollBehavior {}
