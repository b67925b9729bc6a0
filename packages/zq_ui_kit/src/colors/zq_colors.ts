/** Colours are 0xAARRGGBB numbers, as the designs give them. */
export type ZQColor = number;

export const ZQColors = {
  /** Selected tab underline, active carousel dot, open drop-down title, buttons. */
  accentGreen: 0xff68b92e,
  /** Links in long texts. */
  link: 0xff0072ee,
  /** The standard grey of separators. */
  grey: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  title: 0xff333333,
} as const;

/** The alpha of a colour from 0 to 1. */
export function colorOpacity(color: ZQColor): number {
  return ((color >>> 24) & 0xff) / 255;
}

/** The colour as CSS, optionally with its alpha scaled by `opacity` (0 to 1). */
export function cssColor(color: ZQColor, opacity = 1): string {
  const value = color >>> 0;
  const alpha = colorOpacity(value) * Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as the toolkit's withOpacity does. */
export function withOpacity(color: ZQColor, opacity: number): ZQColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour `t` of the way from `a` to `b`, channel by channel. */
export function lerpColor(a: ZQColor, b: ZQColor, t: number): ZQColor {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    out = (out * 256) + Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
  }
  return out >>> 0;
}
