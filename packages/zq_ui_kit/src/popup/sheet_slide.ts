/**
 * The top edge of a bottom sheet at animation progress `t`: just below the screen at
 * 0, `panelHeight` above the bottom edge at 1.
 */
export function bottomSheetTop(screenHeight: number, panelHeight: number, t: number): number {
  return screenHeight - panelHeight * t;
}
