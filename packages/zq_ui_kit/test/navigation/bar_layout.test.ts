/*
 * Checks the sizing rules behind the navigation bar, along with badge pills, the remembered
 * status-bar height and the icon paths. No view is mounted: the functions are called directly,
 * with a fixed text measurer and fixed screen metrics, so the expected numbers are plain sums.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FixedScreenMetrics,
  FixedTextMeasurer,
  ImageUtils,
  ZQNavigationBarItem,
  badgeOf,
  measuredWidth,
  outerPadding,
  sideWidth,
  staticStatusBarHeight,
} from "../../src";
import { installTestPlatform, type TestPlatform } from "../support/test_platform";

const measurer = new FixedTextMeasurer();
const icon = () => new ZQNavigationBarItem({ image: ImageUtils.getImageProvider("base", "search") });
const text = (label: string) => new ZQNavigationBarItem({ text: label });

describe("navigation bar layout", () => {
  // The fake measurer makes a Chinese character 15 wide at size 15.
  it.each([
    { name: "nothing on either side", left: [], right: [], width: 0 },
    { name: "back item only", left: [icon()], right: [], width: 48 },
    { name: "a short text on the right", left: [], right: [text("提交")], width: 48 + 12 },
    { name: "a text wider than 48", left: [], right: [text("保存草稿")], width: 60 + 12 },
    { name: "back and an icon against a text", left: [icon(), icon()], right: [text("提交")], width: 48 + 48 + 12 },
    { name: "a long text is capped", left: [], right: [text("一二三四五六七八")], width: 120 },
  ])("$name: both sides $width wide", ({ left, right, width }) => {
    // The wider side decides for both. Two icons take 48 + 12 + 48 = 108, which beats the 60 of
    // the short text opposite. A short text counts as at least 48 before its 12 of padding, and
    // eight characters come to 120 + 12 = 132, which is cut to 120.
    expect(sideWidth(left, right, measurer)).toBe(width);
  });

  it("stores the width of text items and pads only sides that start with a text", () => {
    const item = text("保存草稿");
    // The text takes 60, the icon 48, the gap between them 12, and the outer padding another 12
    // because the side starts with a text.
    expect(measuredWidth([item, icon()], measurer)).toBe(60 + 12 + 48 + 12);
    // The item gets this width from the measuredWidth call above, so measuring has to come first.
    expect(item.width).toBe(60);
    expect(outerPadding([item])).toBe(12);
    expect(outerPadding([icon(), item])).toBe(0);
    expect(outerPadding([])).toBe(0);
  });

  it.each([
    { badge: undefined, pill: undefined },
    { badge: 0, pill: undefined },
    { badge: 5, pill: { width: 14, text: "5" } },
    { badge: 42, pill: { width: 22, text: "42" } },
    { badge: 99, pill: { width: 22, text: "99" } },
    { badge: 120, pill: { width: 30, text: "99+" } },
  ])("badge $badge", ({ badge, pill }) => {
    // Zero gives no pill, the same as no badge. The width grows by 8 with each character, from 14
    // to 22 to 30, and 99 is still written out while 120 becomes the three characters of "99+".
    expect(badgeOf(badge)).toEqual(pill);
  });

  it("counts an item available with an image or a non-empty text", () => {
    expect([icon(), text("a"), text(""), new ZQNavigationBarItem()].map((item) => item.isAvailable)).toEqual([true, true, false, false]);
  });
});

describe("static status-bar height", () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });
  afterEach(() => test.end());

  it("keeps the tallest top inset seen, in design pixels", () => {
    const screen = new FixedScreenMetrics({ insets: { top: 44 } });
    expect(staticStatusBarHeight(screen)).toBe(44);
    screen.update({ insets: { top: 0 } });
    expect(staticStatusBarHeight(screen)).toBe(44);
    // A screen twice the design width shows 88 screen pixels as 44 design pixels.
    const wide = new FixedScreenMetrics({ width: 750, insets: { top: 100 } });
    // At 750 wide, 100 screen pixels are 50 design pixels. That tops the 44 remembered from the
    // first screen, so the maximum carries over from one metrics object to another.
    expect(staticStatusBarHeight(wide)).toBe(50);
  });
});

describe("ImageUtils", () => {
  it("names the toolkit's icons", () => {
    expect(ImageUtils.getImagePath("base", "search")).toBe("assets/icons/base/search.webp");
    expect(ImageUtils.getImagePath("base", "search", { format: "png" })).toBe("assets/icons/base/search.png");
    // The provider's path carries the package prefix, which the plain paths above leave out.
    expect(ImageUtils.getImageProvider("base", "left_arrow_dark").assetPath).toBe("packages/zq_ui_kit/assets/icons/base/left_arrow_dark.webp");
  });
});
