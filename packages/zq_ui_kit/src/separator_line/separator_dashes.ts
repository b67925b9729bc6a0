export const separatorDashWidth = 2.5;
/** One dash for every this much of width. */
export const separatorDashPitch = 5;

/** Left edges of the dashes of a separator line `width` wide: one per 5, spread with equal space between them. */
export function separatorDashes(width: number): number[] {
  if (!Number.isFinite(width)) throw new Error("a separator line needs a bounded width");
  const count = Math.max(0, Math.floor(width / separatorDashPitch));
  if (count === 0) return [];
  if (count === 1) return [0];
  const gap = (width - count * separatorDashWidth) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * (separatorDashWidth + gap));
}
