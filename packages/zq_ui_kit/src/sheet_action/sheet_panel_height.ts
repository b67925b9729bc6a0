/** Height of one row of an action sheet, and of the part below the rows, in design pixels. */
export const sheetRowHeight = 60;

/** How far an action sheet of `rowCount` rows slides up: the rows, one more row's height, and the bottom inset. */
export function sheetActionPanelHeight(bottomInset: number, rowCount: number): number {
  return bottomInset + sheetRowHeight * rowCount + sheetRowHeight;
}
