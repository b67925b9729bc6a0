/*
 * Checks toolkit controls by their real layout in Chromium: the tests click, type and drag inside
 * one engine's iframe, then compare boxes, computed styles and values the fixture reports through
 * engine.call. The engine is started once and shared, so state left by one test is met by the
 * next. The suite helper also fails a test on uncaught errors, even when its own expectations
 * passed.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { shellForSuite, type TestEngine } from "../src";

const CONTROLS = "e2e/fixtures/controls/controls_engine.ts";

/**
 * Measurements the fixture reports for the expandable text; checkCut reads link and ellipsisRight
 * unguarded, so both must be present in the cut state.
 */
interface TextLines {
  state: string;
  boxRight: number;
  boxWidth: number;
  lines: { text: string; top: number; bottom: number; right: number; oneLine: boolean; overflow: number }[];
  link?: { top: number; width: number };
  ellipsisRight?: number;
}

/**
 * A fixed wait for animations and relayout; a box read during a transition would have an
 * in-between size.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("toolkit controls in Chromium", () => {
  // Called ahead of the beforeAll below so that its own hook opens the shell first; suite.shell
  // throws until then.
  const suite = shellForSuite();
  let engine: TestEngine;
  const frame = () => engine.frame();

  beforeAll(async () => {
    engine = await suite.shell.startEngine({ fixture: CONTROLS, entryPoint: "mainPage" }).catch((error: unknown) => {
      console.log(suite.shell.logs.join("\n"));
      throw error;
    });
    // Starting the engine waits only for the fixture's setup, so this also waits until the header
    // is visible.
    await frame().locator("[data-part=drop-down-header]").waitFor();
  });

  it("opens a filter bar's panel right under the header, dims the page, switches and closes it", async () => {
    await suite.shell.screenshot(".tmp/controls-initial.png");
    const header = (await frame().locator("[data-part=drop-down-header]").boundingBox())!;
    await frame().locator("[data-part=drop-down-title]").nth(0).click();
    await settle(450);
    const panel = frame().locator("[data-part=drop-down-panel]");
    const box = (await panel.boundingBox())!;
    expect(box.y).toBeCloseTo(header.y + header.height, 0);
    expect(box.height).toBeCloseTo(160, 0);
    expect(await engine.call("controller")).toEqual({ menuIndex: 0, isShow: true, dropDownMenuTop: 42 });
    const mask = await frame().locator("[data-part=drop-down-mask]").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(mask).toBe("rgba(0, 0, 0, 0.498)");
    expect(await frame().locator("[data-part=drop-down-title]").nth(0).getAttribute("data-open")).toBe("true");
    await suite.shell.screenshot(".tmp/controls-menu-open.png");

    // Another title: the open panel goes at once and the other grows.
    await frame().locator("[data-part=drop-down-title]").nth(1).click();
    await settle(450);
    // The panel locator is resolved again at each use, so the constant taken for the first menu
    // now reads the second one.
    expect(await panel.locator("[data-menu]").getAttribute("data-menu")).toBe("1");
    expect((await panel.boundingBox())!.height).toBeCloseTo(120, 0);

    // A choice sets its title and closes the panel; the mask goes once the panel is back at 0.
    await frame().locator("[data-choice=未处理]").click();
    await settle(450);
    expect(await frame().locator("[data-part=drop-down-mask]").count()).toBe(0);
    // Playwright gives a null box for an element that is not visible; that counts as height 0
    // here, the same as a collapsed panel.
    expect((await panel.boundingBox())?.height ?? 0).toBe(0);
    expect(await frame().locator("[data-part=drop-down-title]").nth(1).innerText()).toBe("未处理");

    // The mask closes too.
    await frame().locator("[data-part=drop-down-title]").nth(0).click();
    await settle(450);
    await frame().locator("[data-part=drop-down-mask]").click({ position: { x: 180, y: 400 } });
    await settle(450);
    expect(await frame().locator("[data-part=drop-down-mask]").count()).toBe(0);
    expect(await engine.call("controller")).toMatchObject({ isShow: false });
  });

  const checkCut = (text: TextLines) => {
    expect(text.state).toBe("cut");
    expect(text.lines).toHaveLength(2);
    for (const line of text.lines) {
      // Each cut line stays one line of the browser's own layout, nothing clipped.
      expect(line.oneLine, line.text).toBe(true);
      expect(line.overflow, line.text).toBeLessThanOrEqual(0);
    }
    // Cut just short of where the link would no longer fit; the link sits below, on a line of its own.
    const room = text.boxRight - text.ellipsisRight!;
    expect(room).toBeGreaterThanOrEqual(0);
    // With a link 40 wide, the space right of the ellipsis must be at least 0 and below 68; more
    // would mean the text was cut too early.
    expect(room).toBeLessThan(text.link!.width + 2 * 14);
    expect(text.link!.top).toBeGreaterThanOrEqual(text.lines[1]!.bottom - 1);
  };

  it("cuts a Chinese paragraph to two lines ending in the ellipsis, expands and cuts again after a width change", async () => {
    const cut = await engine.call<TextLines>("textLines");
    checkCut(cut);
    await suite.shell.screenshot(".tmp/controls-text-cut.png");

    await frame().locator("[data-part=expandable-link]").click();
    const whole = await engine.call<TextLines>("textLines");
    expect(whole.state).toBe("expanded");
    expect(await frame().locator("[data-part=expandable-link]").innerText()).toBe("收起");
    await suite.shell.screenshot(".tmp/controls-text-expanded.png");
    await frame().locator("[data-part=expandable-link]").click();
    expect((await engine.call<TextLines>("textLines")).state).toBe("cut");

    // The arrow takes no taps; the ellipsis does.
    await frame().locator("[data-part=expandable-ellipsis]").click();
    expect((await engine.call<TextLines>("textLines")).state).toBe("expanded");
    // Returns to the cut state, which checkCut requires after the width change below.
    await frame().locator("[data-part=expandable-link]").click();

    await engine.call("setTextWidth", 260);
    await settle(100);
    const narrow = await engine.call<TextLines>("textLines");
    checkCut(narrow);
    expect(narrow.boxWidth).toBe(260);
    // Fewer characters on the first line prove that the text was measured and cut anew, not kept
    // from the wider box.
    expect(narrow.lines[0]!.text.length).toBeLessThan(cut.lines[0]!.text.length);
    await suite.shell.screenshot(".tmp/controls-text-narrow.png");
  });

  it("moves the carousel's green dot with the page", async () => {
    const dots = frame().locator("[data-part=swiper-pagination] > span");
    expect(await dots.count()).toBe(3);
    // Promise.all keeps the index order, so each position in the result is that dot's place in the
    // row.
    const widths = async () => Promise.all([0, 1, 2].map(async (i) => (await dots.nth(i).boundingBox())!.width));
    expect(await widths()).toEqual([12, 4, 4]);
    expect(await dots.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(104, 185, 46)");
    const carousel = (await frame().locator("[data-part=swiper]").boundingBox())!;
    const mouse = suite.shell.page.mouse;
    await mouse.move(carousel.x + 300, carousel.y + 60);
    await mouse.down();
    // The drag runs 260 pixels to the left in two legs, from 300 to 150 to 40; the steps send
    // intermediate moves, so the carousel sees a gradual swipe instead of one jump.
    await mouse.move(carousel.x + 150, carousel.y + 60, { steps: 8 });
    await mouse.move(carousel.x + 40, carousel.y + 60, { steps: 8 });
    await mouse.up();
    await settle(600);
    expect(await widths()).toEqual([4, 12, 4]);
    expect(await dots.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await suite.shell.screenshot(".tmp/controls-carousel.png");
  });

  it("takes 20 characters in the search bar and publishes on every search key", async () => {
    const input = frame().locator("[data-part=search-bar] input");
    await input.click();
    // Types 22 characters one after another, so the limit has to hold during typing; the last two
    // must be dropped.
    await input.pressSequentially("一二三四五六七八九十一二三四五六七八九十多余");
    expect(await input.inputValue()).toBe("一二三四五六七八九十一二三四五六七八九十");
    await input.press("Enter");
    await input.press("Enter");
    // Two presses with unchanged text give two equal entries, so repeated searches must not be
    // merged.
    expect(await engine.call("published")).toEqual(["一二三四五六七八九十一二三四五六七八九十", "一二三四五六七八九十一二三四五六七八九十"]);
  });

  it("gives a separator line one dash per 5 of its exact width, fractions included", async () => {
    const separator = frame().locator("[data-part=separator-line]");
    const dashesAt = async (width: number) => {
      await separator.evaluate((el, to) => {
        (el.parentElement as HTMLElement).style.width = `${to}px`;
      }, width);
      await settle(100);
      return separator.evaluate((el) => el.children.length);
    };
    // The count is the width divided by 5, rounded down: 12 gives 2, 4.9 gives 0, 9.99 gives 1 and
    // 10 gives 2. Rounding the width to whole pixels first would turn 9.99 into 10 and yield 2.
    // The awaits run one by one because they all resize the same element.
    expect([await dashesAt(12), await dashesAt(4.9), await dashesAt(9.99), await dashesAt(10)]).toEqual([2, 0, 1, 2]);
    await separator.evaluate((el) => {
      (el.parentElement as HTMLElement).style.width = "";
    });
  });

  it("plays the loading animation until the value is there, and shows the value after", async () => {
    const loading = frame().locator("[data-part=loading-text][data-loading=true]");
    await loading.locator("svg").first().waitFor();
    const frameBox = (await loading.locator("[data-part=loading-frame]").boundingBox())!;
    expect(frameBox.width).toBeCloseTo(frameBox.height, 0);
    expect(frameBox.height).toBeGreaterThan(18);
    // This locator has no loading filter, so index 1 counts both kinds and picks the second text,
    // which already has its value.
    expect(await frame().locator("[data-part=loading-text]").nth(1).innerText()).toBe("128");
  });
});
