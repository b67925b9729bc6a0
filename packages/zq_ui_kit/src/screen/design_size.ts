/** The size the app's layouts are drawn for. */
export const designSize = { width: 375, height: 812 } as const;

/** How many screen pixels one design pixel takes on a screen `screenWidth` wide. */
export function designScale(screenWidth: number): number {
  if (!Number.isFinite(screenWidth) || screenWidth <= 0) return 1;
  return screenWidth / designSize.width;
}
