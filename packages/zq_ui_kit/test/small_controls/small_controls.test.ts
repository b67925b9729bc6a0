import { describe, expect, it } from "vitest";
import { CusBehavior, ZQScrollBehavior } from "../../src/cus_behavior/cus_behavior";
import { DottedDecoration } from "../../src/dotted_decoration/dotted_decoration";
import { separatorDashes } from "../../src/separator_line/separator_dashes";
import { ZQSwiperPagination } from "../../src/swiper_pagination/zq_swiper_pagination";
import { CusUnderlineTabIndicator, UnderlineTabIndicator, strokeBounds, type ZQLine } from "../../src/tab_indicator/cus_underline_tab_indicator";

describe("tab underline", () => {
  it.each([
    [100, 50],
    [300, 150],
  ])("a tab %i wide gets a 36-wide line under its centre (%i)", (width, centre) => {
    const indicator = new CusUnderlineTabIndicator();
    const drawn: ZQLine[] = [];
    indicator.createBoxPainter().paint({ drawLine: (line) => drawn.push(line) }, { x: 10, y: 0 }, { size: { width, height: 46 } });
    // The tab starts at x 10, so its centre lies at 10 plus half its width: for a width of 100
    // that is 60, and the line spans 42 to 78.
    const x = 10 + centre;
    expect(indicator.indicatorRect({ left: 10, top: 0, right: 10 + width, bottom: 46 })).toEqual({ left: x - 18, right: x + 18, top: 44, bottom: 46 });
    // End points 1 inside the rectangle (34 apart); the square caps reach its full 36.
    expect(drawn).toEqual([{ from: { x: x - 17, y: 45 }, to: { x: x + 17, y: 45 }, color: 0xff68b92e, strokeWidth: 2, cap: "square" }]);
    // A square cap adds half the stroke width, here 1, at both ends, so a stroke from 43 to 77
    // covers 42 to 78 again.
    expect(strokeBounds(drawn[0]!)).toEqual({ left: x - 18, right: x + 18, top: 44, bottom: 46 });
    expect(indicator.getClipPath({ left: 10, top: 0, right: 10 + width, bottom: 46 })).toEqual({ left: x - 18, right: x + 18, top: 44, bottom: 46 });
  });

  it("changes from and to the standard underline, and only that one", () => {
    const indicator = new CusUnderlineTabIndicator();
    const standard = new UnderlineTabIndicator({ color: 0xffffffff, width: 4, style: "solid" }, { left: 8, top: 0, right: 8, bottom: 2 });
    const from = indicator.lerpFrom(standard, 0.5);
    // Halfway, channel by channel: red 0x68 (104) and 0xff (255) meet at 179.5, rounded up to
    // 0xb4. Widths 2 and 4 meet at 3.
    expect(from?.borderSide).toEqual({ color: 0xffb4dc97, width: 3, style: "solid" });
    expect(from?.insets).toEqual({ left: 4, top: 0, right: 4, bottom: 1 });
    // Here the custom underline is the start, so 0.25 is a quarter of the way to the standard one:
    // 2 + 0.25 × (4 − 2) = 2.5. The insets grow from 0, so 8 gives 2.
    const to = indicator.lerpTo(standard, 0.25);
    expect(to?.borderSide.width).toBe(2.5);
    expect(to?.insets).toEqual({ left: 2, top: 0, right: 2, bottom: 0.5 });
    expect(indicator.lerpFrom(new CusUnderlineTabIndicator(), 0.5)).toBeUndefined();
    expect(indicator.lerpTo({}, 0.5)).toBeUndefined();
  });
});

describe("dashed outline", () => {
  it("draws 2, leaves 2 blank, round the box from its top-left corner, in the light grey", () => {
    const decoration = new DottedDecoration();
    expect([decoration.color, decoration.strokeWidth, decoration.dash]).toEqual([0xffe5e5e5, 1, [2, 2]]);
    const dashes = decoration.createBoxPainter().dashes({ x: 0, y: 0 }, { width: 6, height: 4 });
    // Perimeter 20: pieces at 0-2, 4-6 (turning the top-right corner), 8-10, 12-14, 16-18.
    expect(dashes).toEqual([
      [{ x: 0, y: 0 }, { x: 2, y: 0 }],
      [{ x: 4, y: 0 }, { x: 6, y: 0 }],
      [{ x: 6, y: 2 }, { x: 6, y: 4 }],
      [{ x: 4, y: 4 }, { x: 2, y: 4 }],
      [{ x: 0, y: 4 }, { x: 0, y: 2 }],
    ]);
  });

  it("stops the last piece at the outline's end", () => {
    // With 3 drawn and 1 blank, the second piece would run from 4 to 7; it is cut at 6 so that it
    // does not run over the first piece.
    const dashes = new DottedDecoration({ dash: [3, 1] }).createBoxPainter().dashes({ x: 1, y: 1 }, { width: 2, height: 1 });
    // Perimeter 6: drawn 0-3 (across the top and down the right side) and 4-6.
    expect(dashes).toEqual([
      [{ x: 1, y: 1 }, { x: 3, y: 1 }, { x: 3, y: 2 }],
      [{ x: 2, y: 2 }, { x: 1, y: 2 }, { x: 1, y: 1 }],
    ]);
  });
});

describe("separator line", () => {
  it.each([
    [12, [0, 9.5]],
    [4.9, []],
    [5, [0]],
    [20, [0, 5.8333, 11.6667, 17.5]],
  ])("a line %s wide has its dashes at %j", (width, lefts) => {
    // The expected positions fit one dash per full 5 of width, with the last dash starting 2.5
    // before the end: 20 gives four dashes, 17.5 / 3 = 5.8333 apart.
    const dashes = separatorDashes(width);
    expect(dashes.map((left) => Number(left.toFixed(4)))).toEqual(lefts);
  });

  it("needs a bounded width", () => {
    // An unbounded width has no finite list of dashes, so it must end in an error rather than an
    // endless loop.
    expect(() => separatorDashes(Infinity)).toThrow(/bounded/);
  });
});

describe("carousel page dots", () => {
  it.each([
    ["one page", undefined, 1, 0, [[12, 0xff68b92e]]],
    ["the second of three, white", undefined, 3, 1, [[4, 0xffffffff], [12, 0xff68b92e], [4, 0xffffffff]]],
    ["the first of two, grey", 0xffcccccc, 2, 0, [[12, 0xff68b92e], [4, 0xffcccccc]]],
  ])("%s", (_what, color, itemCount, activeIndex, expected) => {
    // The active dot is 12 wide and keeps its green; the given colour applies to the other dots,
    // which are white when it is undefined.
    const dots = new ZQSwiperPagination({ color }).dots({ activeIndex, itemCount });
    expect(dots.map((dot) => [dot.width, dot.color])).toEqual(expected);
    expect(dots.every((dot) => dot.height === 4)).toBe(true);
  });
});

describe("scroll behaviour of the app frame", () => {
  it("is the toolkit's own, unchanged", () => {
    const base = new ZQScrollBehavior();
    const frame = new CusBehavior();
    expect([...frame.dragDevices]).toEqual([...base.dragDevices]);
    expect([frame.physics, frame.showsScrollbar, frame.scrollStyle()]).toEqual([base.physics, base.showsScrollbar, base.scrollStyle()]);
  });
});
