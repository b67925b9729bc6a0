import { ProgressState } from "./download_progress_action";

export const kPausedLabel = "已暂停";
/** The bar is as wide as the screen less this. */
export const kBarInset = 120;
/** The label's font size. */
export const kLabelFontPx = 13;

/** The text inside the filled part: the whole percent while downloading, "已暂停" while paused. */
export function progressLabel(state: ProgressState, progress: number): string {
  return state === ProgressState.pause ? kPausedLabel : `${Math.trunc(progress * 100)}%`;
}

/** The label is drawn only when it fits inside the filled part with 8 either side. */
export function labelFits(screenWidth: number, progress: number, labelWidth: number): boolean {
  return (screenWidth - kBarInset) * progress - labelWidth - 16 > 0;
}
