/*
 * Exercises the filter bar as a whole: header cells call a shared controller when tapped, and the
 * menu answers by animating a panel and a mask. `filterBar` wires the parts together and records
 * the controller calls, `run` replays a list of user steps, and the tests move the platform's
 * clock by hand to compare heights and opacities. The hooks install the platform before a bar is
 * made and end it after each test. The header is also tested alone, without a menu.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WQDDropdownMenuBuilder } from "../../src/dropdown_menu/wqd_dropdown_menu_builder";
import { WQDDropdownMenuController } from "../../src/dropdown_menu/wqd_dropdown_menu_controller";
import { WQDDropDownHeaderItem } from "../../src/dropdown_menu/wqd_drop_down_header_item";
import { WQDDropDownHeaderState } from "../../src/dropdown_menu/wqd_drop_down_header_state";
import { WQDDropDownMenuState } from "../../src/dropdown_menu/wqd_drop_down_menu_state";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

let test: ViewPlatform;
beforeEach(() => {
  test = installViewPlatform();
});
afterEach(() => test.end());

/**
 * Opacity of the fully shown mask when no `maskColor` is given: alpha 127 of 255, about 0.498.
 */
const half = 127 / 255;

/** A filter bar of `titles` over panels 135 and 180 high, with every controller call recorded. */
function filterBar(options: { titles?: number; maskColor?: number } = {}) {
  const controller = new WQDDropdownMenuController();
  const calls: string[] = [];
  // The originals are bound before they are replaced, so the recording wrappers can still call
  // them. The replacing happens before the header and the menu receive the controller, so neither
  // can pick up an unrecorded method.
  const show = controller.show.bind(controller);
  const hide = controller.hide.bind(controller);
  controller.show = (index) => {
    calls.push(`show(${index})`);
    show(index);
  };
  controller.hide = (args) => {
    // An omitted flag is logged as true, so a plain `hide()` reads `hide(true)`.
    calls.push(`hide(${args?.isShowHideAnimation ?? true})`);
    hide(args);
  };
  const items = ["类型", "状态", "时间"].slice(0, options.titles ?? 2).map((title) => new WQDDropDownHeaderItem(title));
  // The callback reports the header's place, top 44 and height 42. Their sum, 86, is the
  // `dropDownMenuTop` expected further down.
  const header = new WQDDropDownHeaderState({ items, controller, height: 42 }, () => ({ top: 44, height: 42 }));
  header.mount();
  const menu = new WQDDropDownMenuState({
    controller,
    menus: [new WQDDropdownMenuBuilder("panel 0", 135), new WQDDropdownMenuBuilder("panel 1", 180)],
    maskColor: options.maskColor,
  });
  menu.start();
  const tap = (index: number) => header.cells(375)[index]!.tap();
  // Joins the menu's view with the header's open flags, so one comparison shows whether the two
  // agree.
  const seen = () => {
    const view = menu.build();
    if (view.kind === "none") return { kind: "none" as const, open: header.cells(375).map((cell) => cell.open) };
    // A null mask means there is none, while 0 means a mask that is present but transparent; the
    // tests rely on that difference.
    return {
      kind: view.kind,
      content: view.content,
      height: view.panelHeight,
      mask: view.mask?.opacity ?? null,
      open: header.cells(375).map((cell) => cell.open),
    };
  };
  return { controller, calls, header, menu, tap, seen };
}

type Bar = ReturnType<typeof filterBar>;
type Step = ["tap", number] | ["mask"] | ["wait", number];

describe("drop-down menu, user actions", () => {
  // A row holds the steps, the controller calls they cause, the state right after them, and a
  // timeline of [ms since the last step, height, mask opacity]. The values follow a linear run of
  // 300 ms: at 160 ms the 135 panel stands at 135 × 160 / 300 = 72, and 160 ms into closing at 135
  // × 140 / 300 = 63. A reversal starts from the current point, so closing after 96 ms of opening
  // takes 96 ms.
  it.each<[string, Step[], string[], Partial<ReturnType<Bar["seen"]>>, [number, number, number | null][]]>([
    ["a tap on a closed title grows its panel and fades the mask in", [["tap", 0]], ["show(0)"],
      { kind: "menu", content: "panel 0", open: [true, false] },
      [[0, 0, 0], [160, 72, (160 / 300) * half], [320, 135, half]]],
    ["a tap on the open title shrinks it, then the mask goes", [["tap", 0], ["wait", 320], ["tap", 0]], ["show(0)", "hide(true)"],
      { open: [false, false] },
      [[160, 63, (140 / 300) * half], [320, 0, null]]],
    ["a tap on another title drops the open panel at once and grows the other from 0", [["tap", 0], ["wait", 320], ["tap", 1]],
      ["show(0)", "hide(false)", "show(1)"],
      { content: "panel 1", open: [false, true] },
      [[0, 0, 0], [160, 96, (160 / 300) * half], [320, 180, half]]],
    ["a tap on the mask closes like the open title", [["tap", 1], ["wait", 320], ["mask"]], ["show(1)", "hide(true)"],
      { content: "panel 1", open: [false, false] },
      [[160, 84, (140 / 300) * half], [320, 0, null]]],
    ["a second tap in mid-animation turns it back from where it stands", [["tap", 0], ["wait", 96], ["tap", 0]], ["show(0)", "hide(true)"],
      { open: [false, false] },
      [[0, 43.2, (96 / 300) * half], [48, 21.6, (48 / 300) * half], [96, 0, null]]],
    ["tapping again while it shrinks opens it again from there", [["tap", 0], ["wait", 320], ["tap", 0], ["wait", 96], ["tap", 0]],
      ["show(0)", "hide(true)", "show(0)"],
      { open: [true, false] },
      [[0, 91.8, (204 / 300) * half], [96, 135, half]]],
  ])("%s", async (_what, steps, calls, state, timeline) => {
    const bar = filterBar();
    await run(bar, steps);
    expect(bar.calls).toEqual(calls);
    expect(bar.seen()).toMatchObject(state);
    let at = 0;
    for (const [ms, height, mask] of timeline) {
      // Timeline times count from the last step, so the clock moves by the difference: 0, 160, 320
      // becomes advances of 0, 160 and 160.
      await test.clock.advance(ms - at);
      at = ms;
      const seen = bar.seen();
      // For a view of kind "none" the expression is false, which fails the check under the given
      // message.
      expect(seen.kind === "menu" && seen.height, `height at ${ms} ms`).toBeCloseTo(height, 6);
      if (mask === null) expect(seen.kind === "menu" && seen.mask, `mask at ${ms} ms`).toBeNull();
      else expect(seen.kind === "menu" && seen.mask, `mask at ${ms} ms`).toBeCloseTo(mask, 6);
    }
    expect(bar.controller.dropDownMenuTop).toBe(86);
  });

  it("shows nothing for a menu index beyond its panels, while the header marks the title open", async () => {
    // Three titles stand over two panels, so index 2 has a header cell but no panel.
    const bar = filterBar({ titles: 3 });
    bar.tap(2);
    await test.clock.advance(320);
    expect(bar.calls).toEqual(["show(2)"]);
    expect(bar.seen()).toEqual({ kind: "none", open: [false, false, true] });
    // The menu has not counted a single rebuild, although the controller was told to show.
    expect(bar.menu.version).toBe(0);
  });

  it("keeps a transparent mask present, taking taps, without dimming", async () => {
    // Alpha 0 must give a mask of opacity 0, not null, because closing by a tap outside the panel
    // depends on the mask being there.
    const bar = filterBar({ maskColor: 0x00000000 });
    bar.tap(0);
    await test.clock.advance(320);
    expect(bar.seen()).toMatchObject({ height: 135, mask: 0 });
    bar.menu.tapMask();
    expect(bar.calls).toEqual(["show(0)", "hide(true)"]);
  });

  it("starts with a panel of height 0 and no mask", () => {
    expect(filterBar().seen()).toEqual({ kind: "menu", content: "panel 0", height: 0, mask: null, open: [false, false] });
  });

  it("changes nothing after it is disposed, whatever the controller says", async () => {
    const bar = filterBar();
    bar.tap(0);
    // Disposes the menu in mid-animation, with the panel at 72 of 135. Neither the running
    // animation nor the later `show` and `hide` may move it from there.
    await test.clock.advance(160);
    bar.menu.dispose();
    const version = bar.menu.version;
    const before = bar.seen();
    bar.controller.show(1);
    bar.controller.hide();
    await test.clock.advance(400);
    expect(bar.menu.version).toBe(version);
    // The -1 stands for a value that no view has, so the check can't pass by accident if there was
    // no panel before.
    expect(bar.seen()).toMatchObject({ height: before.kind === "menu" ? before.height : -1, mask: before.kind === "menu" ? before.mask : -1 });
    expect(bar.menu.animationController?.disposed).toBe(true);
  });

  it("opens again when it is hosted again after it was disposed", async () => {
    const bar = filterBar();
    bar.menu.dispose();
    // `start` has to make a disposed menu usable again, with a working animation: the tap below
    // must bring panel 1 to its full 180.
    bar.menu.start();
    bar.tap(1);
    await test.clock.advance(400);
    expect(bar.seen()).toMatchObject({ content: "panel 1", height: 180, mask: half });
    bar.menu.dispose();
  });
});

describe("drop-down header", () => {
  it.each([
    ["one title", 1, 331],
    ["two titles", 2, 155.5],
  ])("with %s limits a centred title to its cell less 20", (_what, count, width) => {
    const controller = new WQDDropdownMenuController();
    const items = ["类型", "状态"].slice(0, count).map((title) => new WQDDropDownHeaderItem(title));
    const header = new WQDDropDownHeaderState({ items, controller }, () => undefined);
    // Both widths come out of (375 - 24) / count - 20: 351 - 20 = 331 for one title and 175.5 - 20
    // = 155.5 for two.
    expect(header.cells(375).map((cell) => cell.titleMaxWidth)).toEqual(Array(count).fill(width));
    const start = new WQDDropDownHeaderState({ items, controller, mainAxisAlignment: "start" }, () => undefined);
    // Titles aligned to the start get no width limit at all.
    expect(start.cells(375)[0]!.titleMaxWidth).toBeUndefined();
  });

  it("styles the open title in the open style with the green up arrow, the others in their own", () => {
    const controller = new WQDDropdownMenuController();
    const items = [new WQDDropDownHeaderItem("类型"), new WQDDropDownHeaderItem("状态")];
    const style = { color: 0xff333333, fontSize: 17 };
    const header = new WQDDropDownHeaderState({ items, controller, style, iconColor: 0xff5f5f5f, height: 48 }, () => undefined);
    // The header isn't mounted here. `cells` still shows title 1 as open, so it reads the
    // controller's state when called and needs no notification for that.
    controller.show(1);
    const [closed, open] = header.cells(375);
    expect([closed!.style, closed!.icon.name, closed!.iconColor]).toEqual([style, "arrow_drop_down_sharp", 0xff5f5f5f]);
    // The open title ignores the `style` and `iconColor` passed in: its size is 15 rather than 17,
    // and the arrow has its own colour.
    expect([open!.style, open!.icon.name, open!.iconColor]).toEqual([{ color: 0xff333333, fontSize: 15 }, "arrow_drop_up", 0xff68b92e]);
  });

  it("rebuilds on the controller's notifications only while mounted", () => {
    const controller = new WQDDropdownMenuController();
    const header = new WQDDropDownHeaderState({ items: [new WQDDropDownHeaderItem("类型")], controller }, () => undefined);
    header.mount();
    controller.show(0);
    expect(header.version).toBe(1);
    header.unmount();
    controller.hide();
    // Still 1 after `hide`, so unmounting has ended the header's reaction to the controller.
    expect(header.version).toBe(1);
  });
});

/**
 * Steps run strictly in order. Taps act at once, while a wait is awaited so that the animation has
 * advanced before the next step.
 */
async function run(bar: Bar, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === "tap") bar.tap(step[1]);
    else if (step[0] === "mask") bar.menu.tapMask();
    else await test.clock.advance(step[1]);
  }
}
