/** How far in the entry a centred dialog is fully opaque and at its own size. */
const settleAt = 0.5;
/** Where it has swollen most. */
const swellAt = 0.8;
const swellScale = 1.2;

function progress(t: number): number {
  if (!Number.isFinite(t)) return 0;
  return Math.min(1, Math.max(0, t));
}

/** Opacity of a centred dialog at animation progress `t`: fades in over the first half. */
export function centerPopupOpacity(t: number): number {
  const p = progress(t);
  return p <= settleAt ? p / settleAt : 1;
}

/**
 * Scale of a centred dialog at progress `t`: grows to its size over the first half,
 * swells to 1.2 by 0.8 and settles back to 1.0 at the end, piecewise linear and
 * without a jump.
 */
export function centerPopupScale(t: number): number {
  const p = progress(t);
  if (p <= settleAt) return p / settleAt;
  if (p <= swellAt) return 1 + ((p - settleAt) / (swellAt - settleAt)) * (swellScale - 1);
  return swellScale - ((p - swellAt) / (1 - swellAt)) * (swellScale - 1);
}
