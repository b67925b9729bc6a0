/*
 * Mounts navigation frames and reads the result from the DOM: the bar's height, where the content
 * starts, the items on both sides and their badges. The frame takes the screen insets from the
 * build context that showFrame provides, and sizes are read back from inline styles. Other tests
 * change a mounted frame through its titleString and rightItems, tap the back item, start the same
 * frame twice and follow its hooks from mount to unmount.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BackStyle,
  FixedScreenMetrics,
  TopArea,
  ZQBuildContextReact,
  ZQDefaultBackAction,
  ZQNavigationBarItem,
  ZQNavigationFrameStream,
  ZQStreamView,
  rootBuildContext,
  unavailableItemText,
  type ZQNavigationFrameOptions,
} from "../../src";
import { mount } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

/**
 * Every frame here is laid out with a top inset of 44, so a visible bar is 44 + 44 = 88 high.
 */
const screen = new FixedScreenMetrics({ insets: { top: 44 } });

function showFrame(frame: ZQNavigationFrameStream) {
  return mount(
    <ZQBuildContextReact.Provider value={rootBuildContext({ screen })}>
      <ZQStreamView stream={frame} child={<p>content</p>} />
    </ZQBuildContextReact.Provider>,
  );
}

/**
 * A missing element or an unset style gives NaN, which equals none of the expected numbers, so the
 * check fails instead of passing by chance.
 */
function px(element: Element | null, property: "top" | "height" | "width"): number {
  return Number.parseFloat((element as HTMLElement | null)?.style[property] ?? "NaN");
}

describe("ZQNavigationFrameStream", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
  });
  afterEach(() => test.end());

  it("shows a dark back item, the title and an empty right side under a 44 + inset bar", () => {
    const frame = new ZQNavigationFrameStream({ titleString: "消息中心" });
    const view = showFrame(frame);
    const back = view.container.querySelector(".zq-bar-side-left img");
    expect(back?.getAttribute("src")).toBe("/app-files/packages/zq_ui_kit/assets/icons/base/left_arrow_dark.webp");
    expect(view.container.querySelector(".zq-bar-title")?.textContent).toBe("消息中心");
    expect(view.container.querySelector(".zq-bar-side-right")?.childElementCount).toBe(0);
    expect(px(view.container.querySelector(".zq-frame-bar"), "height")).toBe(88);
    expect(px(view.container.querySelector(".zq-frame-content"), "top")).toBe(88);
    expect(px(view.container.querySelector(".zq-bar-side-left"), "width")).toBe(48);
    view.unmount();
  });

  // FullArea starts the content at 0, behind a bar that keeps its 88. A hidden bar has height 0,
  // and content placed under it moves up to 0 as well, so the inset is not kept free either.
  it.each<{ options: ZQNavigationFrameOptions; top: number; bar: number }>([
    { options: { contentTop: TopArea.UnderNaviBar }, top: 88, bar: 88 },
    { options: { contentTop: TopArea.FullArea }, top: 0, bar: 88 },
    { options: { contentTop: TopArea.UnderNaviBar, barHidden: true }, top: 0, bar: 0 },
  ])("content top $top with $options", ({ options, top, bar }) => {
    const view = showFrame(new ZQNavigationFrameStream(options));
    expect(px(view.container.querySelector(".zq-frame-content"), "top")).toBe(top);
    expect(px(view.container.querySelector(".zq-frame-bar"), "height")).toBe(bar);
    view.unmount();
  });

  it("draws the light arrow, badges and texts of the items", () => {
    const frame = new ZQNavigationFrameStream({
      backStyle: BackStyle.light,
      rightItems: [new ZQNavigationBarItem({ text: "提交" }), new ZQNavigationBarItem({ text: "消息", badge: 120 })],
    });
    const view = showFrame(frame);
    expect(view.container.querySelector(".zq-bar-side-left img")?.getAttribute("src")).toMatch(/left_arrow_light\.webp$/);
    const badge = view.container.querySelector(".zq-bar-badge");
    expect([badge?.textContent, px(badge, "width")]).toEqual(["99+", 30]);
    // The first right item sits at the right edge.
    const texts = [...view.container.querySelectorAll(".zq-bar-side-right .zq-bar-text")].map((item) => item.textContent);
    // The DOM order is the reverse of rightItems: "提交" is first in the list and last among the
    // elements.
    expect(texts).toEqual(["消息", "提交"]);
    // Setting the title on a mounted frame is enough to rebuild the bar; act flushes that rebuild
    // before the check.
    act(() => frame.titleString.object = "新标题");
    expect(view.container.querySelector(".zq-bar-title")?.textContent).toBe("新标题");
    view.unmount();
  });

  it("drops unavailable items at construction and logs one set later", () => {
    // An empty text without an image makes the item unavailable, so the constructor leaves it out
    // and the list starts empty.
    const frame = new ZQNavigationFrameStream({ showLeftBack: false, rightItems: [new ZQNavigationBarItem({ text: "" })] });
    expect(frame.rightItems.list).toEqual([]);
    const report = vi.spyOn(frame, "_reportUnavailable");
    const view = showFrame(frame);
    // A list set later is not filtered. The item with neither text nor image is reported, yet it
    // is still drawn, as an item without text.
    act(() => (frame.rightItems.list = [new ZQNavigationBarItem()]));
    expect(report).toHaveBeenCalled();
    expect(unavailableItemText).toBe("ZQNavigationBarItem不可用");
    expect(view.container.querySelector(".zq-bar-side-right .zq-bar-item")?.textContent).toBe("");
    view.unmount();
  });

  it("runs the back action at a tap, and adds no second back item when started again", () => {
    const taps: string[] = [];
    // The frame gets no back action of its own, so a tap on its back item ends up at this shared
    // default.
    ZQDefaultBackAction.set(() => taps.push("default"));
    const frame = new ZQNavigationFrameStream({ titleString: "t" });
    const view = showFrame(frame);
    act(() => (view.container.querySelector(".zq-bar-side-left .zq-bar-item") as HTMLElement).click());
    expect(taps).toEqual(["default"]);
    // Rendering something else takes the frame's view down, and the next render starts the same
    // frame stream again. If every start added a back item, the list would now hold two.
    view.render(<div />);
    view.render(
      <ZQBuildContextReact.Provider value={rootBuildContext({ screen })}>
        <ZQStreamView stream={frame} child={<p />} />
      </ZQBuildContextReact.Provider>,
    );
    expect(frame.leftItems.list).toHaveLength(1);
    view.unmount();
  });

  it("calls its hooks at start and end, and gives items its context", () => {
    const calls: string[] = [];
    const item = new ZQNavigationBarItem({ text: "a" });
    const frame = new ZQNavigationFrameStream({ rightItems: [item] });
    // Both hooks are set before mounting, because the init hook runs when the frame starts.
    frame.initHook = () => calls.push("init");
    frame.disposeHook = () => calls.push("dispose");
    const view = showFrame(frame);
    // The item receives a getter rather than the context itself, and by the time the frame is
    // mounted it returns the frame's own context.
    expect(item.contextGetter?.()).toBe(frame.context);
    view.unmount();
    expect(calls).toEqual(["init", "dispose"]);
    // The frame lets go of both hooks when it ends, so one that is shown again runs neither unless
    // they are set anew.
    expect([frame.initHook, frame.disposeHook]).toEqual([undefined, undefined]);
  });
});
