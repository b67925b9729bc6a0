/*
 * Pins the pure calculations behind the popup animations at chosen points: opacity and scale of a
 * centred dialog, the top edge of a bottom sheet, and the conversion of seconds to milliseconds.
 */
import { describe, expect, it } from "vitest";
import { centerPopupOpacity, centerPopupScale } from "../../src/popup/center_curve";
import { popupDurationMs } from "../../src/popup/popup_duration";
import { FixedScreenMetrics } from "../../src";
import { bottomInsetOf, bottomSheetTop, screenDesignHeight } from "../../src/popup/sheet_slide";

describe("centred dialog curve", () => {
  // Opacity is 2t up to the middle and then stays 1. Scale rises with it to 1, overshoots to 1.2
  // at t = 0.8 and returns to 1; at 0.65, half way through the overshoot, it is 1.1.
  it.each([
    // t, opacity, scale
    [0, 0, 0],
    [0.25, 0.5, 0.5],
    [0.5, 1, 1],
    [0.65, 1, 1.1],
    [0.8, 1, 1.2],
    [0.9, 1, 1.1],
    [1, 1, 1],
  ])("at t = %f has opacity %f and scale %f", (t, opacity, scale) => {
    expect(centerPopupOpacity(t)).toBeCloseTo(opacity, 10);
    expect(centerPopupScale(t)).toBeCloseTo(scale, 10);
  });

  it("has no jump anywhere between 0 and 1", () => {
    const steps = 10_000;
    let largest = 0;
    for (let i = 1; i <= steps; i++) {
      const a = (i - 1) / steps;
      const b = i / steps;
      largest = Math.max(largest, Math.abs(centerPopupScale(b) - centerPopupScale(a)), Math.abs(centerPopupOpacity(b) - centerPopupOpacity(a)));
    }
    // The steepest piece rises 2 per unit of t.
    expect(largest).toBeLessThanOrEqual(2 / steps + 1e-12);
  });

  it("stays inside its range for progress outside 0..1", () => {
    expect([centerPopupOpacity(-0.1), centerPopupScale(-0.1)]).toEqual([0, 0]);
    expect([centerPopupOpacity(1.1), centerPopupScale(1.1)]).toEqual([1, 1]);
    // NaN counts as not started, so the dialog stays hidden.
    expect(centerPopupOpacity(Number.NaN)).toBe(0);
  });
});

describe("bottom sheet slide", () => {
  it("starts just below the screen and ends panelHeight above the bottom edge", () => {
    expect(bottomSheetTop(812, 270, 0)).toBe(812);
    // Half of the 270 is showing: 812 - 135 = 677.
    expect(bottomSheetTop(812, 270, 0.5)).toBe(677);
    expect(bottomSheetTop(812, 270, 1)).toBe(542);
  });

  it("measures a wider screen in design pixels, as the views inside the screen root lay out", () => {
    const screen = new FixedScreenMetrics({ width: 750, height: 1624, insets: { bottom: 68 } });
    // Height and inset are both halved: 1624 / 2 = 812 and 68 / 2 = 34.
    expect([screenDesignHeight(screen), bottomInsetOf(screen)]).toEqual([812, 34]);
  });
});

describe("animation lengths", () => {
  // 0.1 * 3 is slightly more than 0.3 in floating point but must still give exactly 300, and a
  // negative length becomes 0.
  it.each([
    [0.2, 200],
    [0.3, 300],
    [0.1 * 3, 300],
    [0, 0],
    [-1, 0],
  ])("%f s is %i ms", (seconds, ms) => {
    expect(popupDurationMs(seconds)).toBe(ms);
  });
});
