/*
 * Drives the floating button and the console page by calling their tap and pan handlers directly
 * and reading the state that results. Changes of the switch and of the open state travel
 * asynchronously, so the tests await deliveries() before reading what followed from them. The
 * engine is set up anew with the log started for each test, because a console page cannot start
 * without the log storage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FixedScreenMetrics, rootBuildContext, type ZQStream } from "zq_ui_kit";
import { ConsolePageStream, ConsoleStartBindings, kLogConsoleIsShow, LogConsolePopup, type ScreenPoint } from "../src/index";
import { deliveries, setupConsoleEngine, type ConsoleEngine } from "./support/console_engine";

/**
 * Sets the context before the start, so the stream is started with a screen of known size.
 */
function built<T extends ZQStream>(stream: T, width = 360, height = 640): T {
  stream._setContext(rootBuildContext({ screen: new FixedScreenMetrics({ width, height }) }));
  stream._initStream();
  return stream;
}

function drag(popup: LogConsolePopup, from: ScreenPoint, moves: readonly ScreenPoint[]): void {
  popup.onPanStart(from);
  for (const finger of moves) popup.onPanUpdate(finger);
  popup.onPanEnd();
}

describe("the floating button", () => {
  let engine: ConsoleEngine;
  beforeEach(() => {
    engine = setupConsoleEngine();
    engine.startLog();
  });
  afterEach(() => engine.end());

  it("stands at (288, 440) on a 360 x 640 screen until dragged", () => {
    const popup = built(new LogConsolePopup());
    expect(popup.place()).toEqual({ x: 288, y: 440 });
    popup.onPanStart({ x: 300, y: 450 });
    expect(popup.place()).toEqual({ x: 288, y: 440 });
  });

  it("moves by the finger's way: 50 left and 30 up, then a second drag continues from there", () => {
    const popup = built(new LogConsolePopup());
    // The moves add up to 250 - 300 = -50 and 420 - 450 = -30. The second drag begins at an
    // unrelated finger position, so only its way of (-10, -5) counts.
    drag(popup, { x: 300, y: 450 }, [{ x: 280, y: 440 }, { x: 250, y: 420 }]);
    expect(popup.place()).toEqual({ x: 238, y: 410 });
    drag(popup, { x: 10, y: 10 }, [{ x: 0, y: 5 }]);
    expect(popup.place()).toEqual({ x: 228, y: 405 });
  });

  it("keeps its left edge at 0 and may leave the screen elsewhere", () => {
    const popup = built(new LogConsolePopup());
    // 288 - 800 = -512 is held at 0, while 440 + 1000 = 1440 stays, although the screen is only
    // 640 high.
    drag(popup, { x: 300, y: 450 }, [{ x: -500, y: 1450 }]);
    expect(popup.place()).toEqual({ x: 0, y: 1440 });
    // This drag continues from the held 0, not from -512, which would have ended at 388.
    drag(popup, { x: 0, y: 0 }, [{ x: 900, y: -2000 }]);
    expect(popup.place()).toEqual({ x: 900, y: -560 });
  });

  it("two taps open and close the console, each opening with a new, empty console", async () => {
    const values = new ConsoleStartBindings();
    kLogConsoleIsShow().object = true;
    await deliveries();
    built(values.popup);
    built(values.page);
    expect(values.page.currentConsole()).toBeUndefined();
    values.popup.onTap();
    await deliveries();
    const first = values.page.currentConsole();
    expect(first).toBeInstanceOf(ConsolePageStream);
    // Asking again while open must give the same object; a console made per call would start empty
    // each time.
    expect(values.page.currentConsole()).toBe(first);
    values.popup.onTap();
    await deliveries();
    expect(values.page.currentConsole()).toBeUndefined();
    values.popup.onTap();
    await deliveries();
    const second = values.page.currentConsole();
    expect(second).not.toBe(first);
    expect(second?.shownEntries.list).toEqual([]);
    values.dispose();
  });

  it("copies the switch at once when made while it is on", () => {
    kLogConsoleIsShow().object = true;
    const values = new ConsoleStartBindings();
    // No delivery is awaited here, so the three copies must be taken during construction.
    expect([values.shown.object, values.popup.shown.object, values.page.shown.object]).toEqual([true, true, true]);
    values.dispose();
  });

  it("the switch hides button and console, and brings both back with an empty console", async () => {
    const values = new ConsoleStartBindings();
    built(values.popup);
    built(values.page);
    kLogConsoleIsShow().object = true;
    await deliveries();
    values.popup.onTap();
    await deliveries();
    const open = values.page.currentConsole()!;
    // The start gives the controller its input; without it the optional call below would skip the
    // line silently.
    built(open);
    open.controller.input?.add("a line");
    await deliveries();
    expect(open.shownEntries.list).toHaveLength(1);

    kLogConsoleIsShow().object = false;
    await deliveries();
    expect(values.popup.buildSelf(values.popup.context, null)).toBeNull();
    expect(values.page.currentConsole()).toBeUndefined();

    kLogConsoleIsShow().object = true;
    await deliveries();
    expect(values.popup.shown.object).toBe(true);
    // The open state outlasts the hidden time, so the console returns without another tap.
    expect(values.popup.consoleOpen.object).toBe(true);
    const again = values.page.currentConsole();
    expect(again).toBeDefined();
    expect(again).not.toBe(open);
    expect(again?.shownEntries.list).toEqual([]);
    values.dispose();
  });

  it("a disposed overlay no longer follows the switch", async () => {
    const values = new ConsoleStartBindings();
    values.dispose();
    kLogConsoleIsShow().object = true;
    await deliveries();
    // The switch was still off when the popup copied it, so false shows that the later change did
    // not arrive.
    expect(values.popup.shown.object).toBe(false);
  });
});
