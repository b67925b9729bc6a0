/*
 * Turns an icon name into what is drawn beside the refresh texts: nothing, an animated image, or a
 * stroked outline looked up by name.
 */
import type { ReactNode } from "react";
import { ImageUtils } from "../image/image_utils";

export type RefreshIconName = "arrowDown" | "arrowUp" | "refresh" | "turningArrows" | "done" | "error" | "loading" | "none";

/**
 * Partial because `none` and `loading` have no outline; `RefreshIcon` must return for both before
 * it reads this table, or the path would be drawn without data.
 */
const strokes: Partial<Record<RefreshIconName, string>> = {
  arrowDown: "M12 4v15M5.5 12.5 12 19l6.5-6.5",
  arrowUp: "M12 20V5M5.5 11.5 12 5l6.5 6.5",
  refresh: "M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4",
  turningArrows: "M4 12a8 8 0 0 1 13.7-5.6L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.6L4 15.5M4 20v-4.5h4.5",
  done: "M5 12.5 10 17.5 19 7",
  error: "M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17ZM12 7.5v6M12 16v.5",
};

/** An icon of the refresh header or footer; the running states show the animated image. */
export function RefreshIcon({ name }: { name: RefreshIconName }): ReactNode {
  if (name === "none") return null;
  if (name === "loading") {
    // Not draggable, since a native image drag started with the mouse would cancel the pointer and
    // so end the list's pull.
    return <img className="zq-refresh-icon" src={ImageUtils.getImageProvider("base", "refresh_loading", { format: "gif" }).url} width={20} height={20} alt="" draggable={false} />;
  }
  // `currentColor` lets the outline take the text colour of the indicator around it.
  return (
    <svg className="zq-refresh-icon" data-icon={name} width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d={strokes[name]} />
    </svg>
  );
}
