/*
 * Tests the controller that queues log texts, and the functions that turn an entry's time into
 * text. Tests that log through zqInfo and its like need the storage started, the controller
 * registered and its input made; the others add to the input directly and need no storage. Values
 * reach the intake only after deliveries(), which is why some tests read the queue both before and
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { zqError, zqInfo, zqLog } from "zq_foundation";
import {
  LOG_CLEARED_TEXT, ZqLogController, ShowDateTimeStyle, dateTimeText, nextDateTimeStyle, dateTimeStyleOfIndex,
  DATETIME_TEXT_LENGTH,
} from "../src/index";
import { deliveries, setupConsoleEngine, START_MS, type ConsoleEngine } from "./support/console_engine";

describe("ZqLogController", () => {
  let engine: ConsoleEngine;
  beforeEach(() => {
    engine = setupConsoleEngine();
  });
  afterEach(() => engine.end());

  it("refuses to register before the log storage is set up", () => {
    expect(() => new ZqLogController().getLogMessage()).toThrow("LogStorage 还未初始化");
  });

  it("takes the log texts once its input exists, newest first, stamped on arrival", async () => {
    engine.startLog();
    const controller = new ZqLogController();
    controller.getLogMessage();
    // The controller is registered but has no input yet, so this line is lost and not kept for
    // later.
    zqInfo("before the input");
    expect(controller.input).toBeUndefined();
    controller._getLogStreamController();
    zqInfo("one");
    engine.clock.setNow(START_MS + 5);
    zqLog("two");
    // Both lines are still on their way; the queue fills on delivery.
    expect(controller.queue).toEqual([]);
    await deliveries();
    // Both arrive after the clock moved: the time is taken at intake, not at the log call.
    expect(controller.queue).toEqual([
      { timeMs: START_MS + 5, text: 'LOG="two"' },
      { timeMs: START_MS + 5, text: 'INFO="one"' },
    ]);
  });

  it("hands an exception line, redacted, to the console as well", async () => {
    engine.startLog();
    const controller = new ZqLogController();
    controller.getLogMessage();
    controller._getLogStreamController();
    zqError('login {"password":"pw-secret"}');
    await deliveries();
    expect(controller.queue[0]?.text).toContain("ERROR=");
    // The secret must be gone before the text reaches the queue, since the console shows, exports
    // and shares what is queued.
    expect(controller.queue[0]?.text).not.toContain("pw-secret");
  });

  it("keeps the newest 200 of 201 lines", async () => {
    const controller = new ZqLogController();
    const input = controller._getLogStreamController();
    for (let i = 1; i <= 201; i++) input.add(`line ${i}`);
    await deliveries();
    expect(controller.queue).toHaveLength(200);
    expect(controller.queue[0]?.text).toBe("line 201");
    expect(controller.queue[199]?.text).toBe("line 2");
  });

  it("clears a full console down to the one line 日志清空!", async () => {
    const controller = new ZqLogController();
    const input = controller._getLogStreamController();
    for (let i = 0; i < 200; i++) input.add(`line ${i}`);
    await deliveries();
    controller.clearLog();
    // Clearing empties the queue at once, while the notice travels through the input like a log
    // text and arrives with the next delivery.
    expect(controller.queue).toEqual([]);
    await deliveries();
    expect(controller.queue.map((entry) => entry.text)).toEqual([LOG_CLEARED_TEXT]);
  });

  it("turns an entry added to its input into a line of the entry's text form", async () => {
    const controller = new ZqLogController();
    // Months count from 0 in Date, so this is 2 January. The entry's own time becomes part of the
    // text, and the queued line gets a new arrival time.
    controller._getLogStreamController().add({ timeMs: new Date(2024, 0, 2, 3, 4, 5, 6).getTime(), text: "日志导出至data目录" });
    await deliveries();
    expect(controller.queue[0]?.text).toBe("[2024-01-02 03:04:05.006, 日志导出至data目录]");
  });

  it("a later controller replaces the earlier as the storage's watcher", async () => {
    engine.startLog();
    const first = new ZqLogController();
    first.getLogMessage();
    first._getLogStreamController();
    const second = new ZqLogController();
    second.getLogMessage();
    second._getLogStreamController();
    zqInfo("x");
    await deliveries();
    // The storage keeps one watcher, so the first controller gets nothing although its input
    // exists.
    expect(first.queue).toEqual([]);
    expect(second.queue.map((entry) => entry.text)).toEqual(['INFO="x"']);
  });
});

describe("time texts", () => {
  // Built from local date parts, because the texts show local time; the expected values then hold
  // in any time zone. Month 2 is March.
  const entry = { timeMs: new Date(2024, 2, 5, 9, 8, 7, 65).getTime(), text: "t" };

  // Times carry milliseconds only, so the six-digit fraction is the milliseconds followed by 000:
  // 65 ms reads .065000.
  it.each([
    [ShowDateTimeStyle.datetime, "2024-03-05 09:08:07.065000"],
    [ShowDateTimeStyle.time, "09:08:07.065000"],
    [ShowDateTimeStyle.timestamp, String(entry.timeMs)],
    [ShowDateTimeStyle.none, ""],
  ])("style %s shows %j", (style, expected) => {
    expect(dateTimeText(entry, style)).toBe(expected);
  });

  it("a time without microseconds still gives 26 characters, ending in 000", () => {
    const whole = { timeMs: new Date(2024, 11, 31, 23, 59, 59, 0).getTime(), text: "t" };
    const text = dateTimeText(whole, ShowDateTimeStyle.datetime);
    expect(text).toBe("2024-12-31 23:59:59.000000");
    // 10 characters of date, a space and 15 of time make 26, whatever the fraction is.
    expect(text).toHaveLength(DATETIME_TEXT_LENGTH);
  });

  it("cycles datetime, time, timestamp, none, datetime; an index out of range is datetime", () => {
    const seen = [ShowDateTimeStyle.datetime];
    // Feeds each result back in; after none, (3 + 1) % 4 = 0 leads back to datetime.
    for (let i = 0; i < 4; i++) seen.push(nextDateTimeStyle(seen[seen.length - 1]!));
    expect(seen).toEqual([0, 1, 2, 3, 0]);
    // Neither 4 nor -1 is a place in the list of styles, so the lookup gives undefined and falls
    // back to datetime.
    expect([0, 1, 2, 3, 4, -1].map(dateTimeStyleOfIndex)).toEqual([0, 1, 2, 3, 0, 0]);
  });
});
