import type { ReactNode } from "react";

/** One entry of the console panel's toolbar: its label, its icon and what a tap does. */
export interface ToolBarItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly action: () => void;
}

/** Measures of the console panel. */
export const FLOATING_CONTENT_HEIGHT = 250;
export const TITLE_BAR_HEIGHT = 32;
export const TOOL_BAR_HEIGHT = 32;

/** The toolbar row's height: 32 with items, none without. */
export function toolBarHeightOf(items: readonly ToolBarItem[]): number {
  return items.length > 0 ? TOOL_BAR_HEIGHT : 0;
}
