import type { ZQBuildContext } from "zq_ui_kit";

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The logical size of the window that shows the context (screen pixels are already logical here). */
export function windowSizeOnContext(context: ZQBuildContext): WindowSize {
  return { width: context.screen.width, height: context.screen.height };
}

/** Device pixels per logical pixel of the window. */
export function ratioOnContext(_context: ZQBuildContext): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof ratio === "number" && ratio > 0 ? ratio : 1;
}
