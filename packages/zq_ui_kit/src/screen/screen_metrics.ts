import type { Disposable } from "zq_platform";

/** Distances from the screen's edges that system bars cover, in screen pixels. */
export interface ScreenInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: ScreenInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen as the layouts see it. */
export interface ScreenMetrics {
  /** Screen size in screen pixels. */
  readonly width: number;
  readonly height: number;
  readonly insets: ScreenInsets;
  /** Screen pixels per design pixel (the width against the design width). */
  readonly scale: number;
  onChange(listener: () => void): Disposable;
}

/** Where the insets come from: the host tells the engine at start and on each change. */
export interface ScreenInsetSource {
  readonly insets: ScreenInsets;
  onChange(listener: () => void): Disposable;
}
