/*
 * Checks where the console panel stands and how large its parts are, on screens of fixed size. The
 * panel opens docked at the bottom and moves to a stored top once that has been read, so most
 * tests await storedTopRead before they drag or compare. With tools its height is 314: 250 for the
 * content and 32 each for title bar and toolbar.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FixedScreenMetrics, rootBuildContext } from "zq_ui_kit";
import { _FloatingWidgetState, type ToolBarItem } from "../src/index";
import { _ToolBarContent, GREEN_DOT, YELLOW_DOT } from "../src/floating_widget/tool_bar_content";
import { setupConsoleEngine, type ConsoleEngine } from "./support/console_engine";

const TOP_KEY = "zq__FloatingWidgetState_floating_widget";
const items: ToolBarItem[] = [{ label: "输出", icon: null, action: () => undefined }];

/**
 * Sets the context before the start, because the docked top is worked out from the window height.
 */
function panelOn(screen: FixedScreenMetrics, withItems = items): _FloatingWidgetState {
  const state = new _FloatingWidgetState({ content: null, items: withItems });
  state._setContext(rootBuildContext({ screen }));
  state._initStream();
  return state;
}

describe("the console panel", () => {
  let engine: ConsoleEngine;
  beforeEach(() => {
    engine = setupConsoleEngine();
  });
  afterEach(() => engine.end());

  it("docks at the bottom: the window height less the content, title bar and toolbar", async () => {
    const withTools = panelOn(new FixedScreenMetrics({ width: 375, height: 812 }));
    const without = panelOn(new FixedScreenMetrics({ width: 375, height: 812 }), []);
    await Promise.all([withTools.storedTopRead, without.storedTopRead]);
    // With tools the top is 498; without any the toolbar's 32 fall away, which gives 530.
    expect([withTools.top.object, without.top.object]).toEqual([812 - 250 - 32 - 32, 812 - 250 - 32]);
  });

  // The lower limit also leaves out the insets: 640 - 314 - 24 - 16 = 286. The docked top of 326
  // ignores them, so a drag of -100 ends at 226, while one of 1000 comes back to 286.
  it.each([
    ["up beyond the top", -1000, 0],
    ["down beyond the limit", 1000, 640 - 314 - 24 - 16],
    ["within the limits", -100, 640 - 314 - 100],
  ])("a drag %s is held within the limits", async (_what, dy, top) => {
    const state = panelOn(new FixedScreenMetrics({ width: 360, height: 640, insets: { top: 24, bottom: 16 } }));
    await state.storedTopRead;
    state._dragEvent(dy);
    expect(state.top.object).toBe(top);
  });

  it("stores its top at the end of a drag and opens there the next time", async () => {
    const screen = new FixedScreenMetrics({ width: 360, height: 640 });
    const first = panelOn(screen);
    await first.storedTopRead;
    first._dragEvent(-126);
    // Moving stores nothing; the value is written when the drag ends, here 326 - 126 = 200.
    expect(await engine.platform.preferences.getDouble(TOP_KEY)).toBeUndefined();
    await first._dragEnd();
    expect(await engine.platform.preferences.getDouble(TOP_KEY)).toBe(200);
    const next = panelOn(screen);
    // The read is asynchronous, so the panel first stands at its docked place and then moves to
    // 200.
    expect(next.top.object).toBe(326);
    await next.storedTopRead;
    expect(next.top.object).toBe(200);
  });

  it("stands at the top of the window when full screen, and fills it", async () => {
    const screen = new FixedScreenMetrics({ width: 360, height: 640, insets: { top: 24, bottom: 16 } });
    const state = panelOn(screen);
    const context = rootBuildContext({ screen });
    await state.storedTopRead;
    const bar = state.toolBar;
    expect(bar.layout(context)).toMatchObject({ columnHeight: 314, contentHeight: 250, secondDotColor: GREEN_DOT });
    bar.tapFullScreenDot();
    expect(state.layout(context).top).toBe(0);
    // Full screen gives the content what the two bars and the insets leave: 640 - 64 - 40 = 536.
    expect(bar.layout(context)).toMatchObject({ columnHeight: 640, contentHeight: 640 - 32 - 32 - 24 - 16, secondDotColor: YELLOW_DOT });
    bar.tapFullScreenDot();
    expect(state.layout(context).top).toBe(326);
  });

  it("the red dot hides the panel", () => {
    const bar = new _ToolBarContent({ onDrag: () => undefined, onDragEnd: () => undefined, onFullScreen: () => undefined, items, contentHeight: 250 });
    const context = rootBuildContext({ screen: new FixedScreenMetrics() });
    expect(bar.layout(context).hidden).toBe(false);
    bar.tapRedDot();
    expect(bar.layout(context).hidden).toBe(true);
    expect(bar.buildSelf(context, null)).toBeNull();
  });

  it("follows a change of the screen", async () => {
    const screen = new FixedScreenMetrics({ width: 360, height: 640 });
    const state = panelOn(screen);
    await state.storedTopRead;
    screen.update({ height: 700 });
    // With nothing stored or dragged, the panel stays docked as the window grows: 700 - 314 = 386.
    expect(state.top.object).toBe(700 - 314);
    state._disposeStream();
  });
});
