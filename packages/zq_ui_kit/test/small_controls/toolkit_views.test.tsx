/*
 * Mounts the expandable text, the drop-down and the loading text under jsdom and checks what they
 * put in the document. A fresh view platform is installed before each test, and animations move on
 * when a test advances its clock. The mounted view sits in a shared variable that the lookup
 * helpers read, so a test has to mount before it looks anything up. Afterwards the view is
 * unmounted while its platform is still installed.
 */
import { act, createRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ExpandableText, FixedScreenMetrics, LoadingText, WQDDropdownMenuBuilder, WQDDropdownMenuController, WQDDropDownHeader,
  WQDDropDownHeaderItem, WQDDropDownMenu, ZQBuildContextReact, rootBuildContext,
} from "../../src";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

let test: ViewPlatform;
let view: Rendered | undefined;
beforeEach(() => {
  test = installViewPlatform();
});
afterEach(() => {
  view?.unmount();
  // Cleared so that a following test which fails before mounting does not unmount this view a
  // second time.
  view = undefined;
  test.end();
});

// Under jsdom nothing has a width: the text takes the screen's, 140 here (10 Chinese characters a line).
const context = rootBuildContext({ screen: new FixedScreenMetrics({ width: 140, height: 600 }) });
/**
 * Thirty characters make three full lines at ten a line, one more than the cut text shows.
 */
const thirty = "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉";
const click = (element: Element | null) => act(() => {
  // React listens at the root container, so the event has to bubble to reach a handler.
  element!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
});

describe("ExpandableText view", () => {
  const render = (text: string) => (
    <ZQBuildContextReact.Provider value={context}>
      <ExpandableText text={text} />
    </ZQBuildContextReact.Provider>
  );
  const part = (name: string) => view!.container.querySelector(`[data-part=${name}]`);

  it("shows a text that fits whole, without ellipsis, link or arrow", () => {
    view = mount(render("短文本"));
    expect(part("expandable-text")!.textContent).toBe("短文本");
    expect([part("expandable-ellipsis"), part("expandable-link"), view.container.querySelector("svg")]).toEqual([null, null, null]);
  });

  it("cuts, expands on the ellipsis or the link but not the arrow, and keeps the state for a new text", () => {
    view = mount(render(thirty));
    const lines = () => [...view!.container.querySelectorAll("[data-part=expandable-line]")].map((line) => line.textContent);
    // The second line keeps characters 11 to 17 and ends in the ellipsis; the third line is
    // dropped.
    expect(lines()).toEqual([thirty.slice(0, 10), `${thirty.slice(10, 17)}…`]);
    expect(part("expandable-link")!.textContent).toBe("展开");
    expect(view.container.querySelector("svg")!.dataset["icon"]).toBe("keyboard_arrow_down");
    // The click bubbles, so a handler on an ancestor of the arrow would see it too; the state must
    // still stay cut.
    click(view.container.querySelector("svg"));
    expect(part("expandable-text")!.getAttribute("data-state")).toBe("cut");
    click(part("expandable-ellipsis"));
    expect(part("expandable-text")!.getAttribute("data-state")).toBe("expanded");
    expect(part("expandable-link")!.textContent).toBe("收起");
    expect(view.container.querySelector("svg")!.dataset["icon"]).toBe("keyboard_arrow_up");
    // The same component stays at the same place in the tree, so React keeps its state and just
    // the text changes.
    view.render(render(`${thirty}再加几个字`));
    expect(part("expandable-text")!.getAttribute("data-state")).toBe("expanded");
    click(part("expandable-link"));
    expect(lines()).toHaveLength(2);
  });
});

describe("drop-down views", () => {
  it("opens the tapped title's panel over 300 ms, dims in step, and leaves the controller alone after unmounting", async () => {
    const controller = new WQDDropdownMenuController();
    const stack = createRef<HTMLDivElement>();
    view = mount(
      <ZQBuildContextReact.Provider value={context}>
        <div ref={stack} style={{ position: "relative" }}>
          <WQDDropDownHeader items={[new WQDDropDownHeaderItem("类型"), new WQDDropDownHeaderItem("状态")]} controller={controller} stackKey={stack} />
          <WQDDropDownMenu controller={controller} menus={[new WQDDropdownMenuBuilder(<p>甲</p>, 120), new WQDDropdownMenuBuilder(<p>乙</p>, 80)]} />
        </div>
      </ZQBuildContextReact.Provider>,
    );
    const panel = () => view!.container.querySelector<HTMLElement>("[data-part=drop-down-panel]")!;
    const mask = () => view!.container.querySelector<HTMLElement>("[data-part=drop-down-mask]");
    // When closed, the panel is in the document with no height, while the mask is absent
    // altogether.
    expect([panel().style.height, mask()]).toEqual(["0px", null]);
    click(view.container.querySelectorAll("[data-part=drop-down-title]")[1]!);
    expect(controller.dropDownMenuTop).toBe(0);
    // Stops partway through the 300 ms opening: the progress is 160 / 300, so the 80-high panel
    // stands at about 42.67 px.
    await act(() => test.clock.advance(160));
    expect(panel().textContent).toBe("乙");
    expect(panel().style.height).toBe(`${(80 * 160) / 300}px`);
    // The mask's full opacity is 127 / 255, so at this moment it is about 0.533 × 0.498 = 0.266.
    // Two decimals are compared, which leaves room for rounding in the style text.
    const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(mask()!.style.background)?.[1]);
    expect(alpha).toBeCloseTo((160 / 300) * (127 / 255), 2);
    expect(view.container.querySelectorAll("[data-part=drop-down-title]")[1]!.getAttribute("data-open")).toBe("true");
    click(mask());
    // 320 ms outlasts the 300 ms animation, so the panel is fully closed and the mask removed.
    await act(() => test.clock.advance(320));
    expect([panel().style.height, mask()]).toEqual(["0px", null]);
    // Unmounted here rather than in the clean-up, because the listener check below needs the views
    // gone; clearing the variable then keeps the clean-up from unmounting again.
    view.unmount();
    view = undefined;
    expect(controller.hasListeners).toBe(false);
  });
});

describe("LoadingText view", () => {
  it("shows a line-high box for the animation until the value comes, then the value's text", () => {
    view = mount(<LoadingText value={null} style={{ fontSize: 18 }} />);
    const box = view.container.querySelector<HTMLElement>("[data-part=loading-frame]")!;
    expect([box.style.width, box.style.height]).toEqual(["1lh", "1lh"]);
    // Zero is falsy but is a value that has arrived, so it must show as text; null is what stands
    // for loading.
    view.render(<LoadingText value={0} style={{ fontSize: 18 }} />);
    expect(view.container.textContent).toBe("0");
    expect(view.container.querySelector("[data-part=loading-frame]")).toBeNull();
  });
});
