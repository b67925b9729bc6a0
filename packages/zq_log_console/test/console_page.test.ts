/*
 * Runs a console page against a test engine with its own clock, preferences, file system and share
 * target. Log calls pass through the log storage to the page's controller, whose queue is newest
 * first; the page filters it into shownEntries, and rows() gives those in reverse, newest at the
 * bottom. Delivery is asynchronous, so a test awaits deliveries() between logging and reading.
 * Exports and shares follow the order of shownEntries, not that of the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { zqError, zqInfo, zqLog } from "zq_foundation";
import {
  ConsolePageStream, EXPORTED_NOTICE, LOG_CLEARED_TEXT, ShowDateTimeStyle, ZqLogController, entryPairText, notesPath,
} from "../src/index";
import { deliveries, setupConsoleEngine, START_MS, type ConsoleEngine } from "./support/console_engine";

/**
 * Written out rather than taken from the source, so that a changed key, which would lose the
 * users' stored style, fails these tests.
 */
const STYLE_KEY = "zq_ConsolePageStream_console_panel_datetime_style";

/** The texts of the rows, top to bottom. */
function rowTexts(page: ConsolePageStream): string[] {
  return page.rows().map((row) => row.text);
}

describe("ConsolePageStream", () => {
  let engine: ConsoleEngine;
  let page: ConsolePageStream;

  beforeEach(() => {
    engine = setupConsoleEngine();
    // The log must be started before the page, whose start throws without the log storage.
    engine.startLog();
    page = new ConsolePageStream();
  });
  afterEach(async () => {
    // Some tests dispose the page themselves or never get it started, so only a running page is
    // disposed here.
    if (page.initialised) page._disposeStream();
    await engine.end();
  });

  // Waits for the stored time style as well, so that a late read cannot overwrite a style that a
  // test sets afterwards.
  async function started(): Promise<ConsolePageStream> {
    page._initStream();
    await page.styleRead;
    return page;
  }

  describe("lines", () => {
    it("shows 200 of 201 lines, the oldest on top and the newest at the bottom", async () => {
      await started();
      for (let i = 1; i <= 201; i++) zqInfo(`line ${i}`);
      await deliveries();
      const texts = rowTexts(page);
      expect(texts).toHaveLength(200);
      expect(texts[0]).toBe('INFO="line 2"');
      expect(texts[199]).toBe('INFO="line 201"');
    });

    it("clears a full console down to the one line 日志清空!", async () => {
      await started();
      for (let i = 0; i < 200; i++) zqLog(`line ${i}`);
      await deliveries();
      page.clearLog();
      await deliveries();
      expect(rowTexts(page)).toEqual([LOG_CLEARED_TEXT]);
    });

    it("shows at start the lines its controller took before the page started, then the new ones", async () => {
      const controller = new ZqLogController();
      // Asking for the input creates it together with the intake, so the controller queues lines
      // before any page listens.
      controller._getLogStreamController().add("early");
      await deliveries();
      page = new ConsolePageStream(controller);
      await started();
      expect(rowTexts(page)).toEqual(["early"]);
      zqInfo("late");
      await deliveries();
      expect(rowTexts(page)).toEqual(["early", 'INFO="late"']);
    });

    it("a new console starts empty while the old controller keeps collecting", async () => {
      await started();
      zqInfo("one");
      await deliveries();
      page._disposeStream();
      const reopened = new ConsolePageStream();
      reopened._initStream();
      expect(rowTexts(reopened)).toEqual([]);
      zqInfo("two");
      await deliveries();
      expect(rowTexts(reopened)).toEqual(['INFO="two"']);
      // The reopened page took over as the storage's watcher when it started, so "two" went to its
      // controller alone; the old one still holds what it had.
      expect(page.controller.queue.map((entry) => entry.text)).toEqual(['INFO="one"']);
      reopened._disposeStream();
    });

    it("stops its start with 还未初始化 when the log is not set up, and listens to nothing", async () => {
      // Replaces the engine with one whose log was not started.
      await engine.end();
      engine = setupConsoleEngine();
      page = new ConsolePageStream();
      expect(() => page._initStream()).toThrow("LogStorage 还未初始化");
      // Registering with the storage comes before the input is made, so a failed start leaves no
      // input and no listener behind.
      expect(page.controller.input).toBeUndefined();
    });

    it("asks for a jump to the newest line on each arriving line while the list is on screen", async () => {
      await started();
      // A plain object with the three scroll measures stands in for the list element; the newest
      // line is in view at 900 - 250 = 650.
      const list = { scrollTop: 0, scrollHeight: 900, clientHeight: 250 };
      zqInfo("not on screen");
      await deliveries();
      // Without an attached list the request is dropped, not kept for later.
      expect(page.scrollController.jumpPending).toBe(false);
      page.scrollController.attach(list);
      zqInfo("on screen");
      await deliveries();
      // An arriving line only marks the jump as pending; the position changes when the pending
      // jump is applied.
      page.scrollController.applyPending();
      expect(list.scrollTop).toBe(650);
    });
  });

  describe("filter", () => {
    type Step = (page: ConsolePageStream) => void;
    const type = (text: string): Step => (p) => p.onFilterText(text);
    const toggle: Step = (p) => p._showOrHideFilter();
    const lines = ['INFO="a ERROR b"', 'LOG="fine"', 'ERROR="broken"'];
    const arriving = 'DEBUG="later"';

    // Each case gives the steps, the rows right after them, and the rows after one more line. The
    // two differ for "2024-03-05": typing it matches the texts alone and finds nothing, while the
    // arriving line has the whole queue matched again with the times included, so all four rows
    // show. An invalid pattern leaves the last valid one in force: after "ERR(" the filter is
    // still "ERR", which keeps the DEBUG line out. With no valid one before it, as for "[",
    // everything shows.
    it.each([
      ["a text", [toggle, type("ERROR")], ['INFO="a ERROR b"', 'ERROR="broken"'], ['INFO="a ERROR b"', 'ERROR="broken"']],
      ["a text matching only the time", [toggle, type("2024-03-05")], [], [...lines, arriving]],
      ["clearing the field", [toggle, type("ERROR"), type("")], lines, [...lines, arriving]],
      ["hiding the filter", [toggle, type("fine"), toggle], lines, [...lines, arriving]],
      ["an invalid pattern after a valid one", [toggle, type("ERR"), type("ERR(")], ['INFO="a ERROR b"', 'ERROR="broken"'],
        ['INFO="a ERROR b"', 'ERROR="broken"']],
      ["an invalid pattern alone", [toggle, type("[")], lines, [...lines, arriving]],
      ["a case-sensitive pattern", [toggle, type("error")], [], []],
    ])("%s", async (_what, steps, afterChange, afterNextLine) => {
      await started();
      zqInfo("a ERROR b");
      zqLog("fine");
      zqError("broken");
      await deliveries();
      for (const step of steps) step(page);
      expect(rowTexts(page)).toEqual(afterChange);
      zqDebugLater();
      await deliveries();
      expect(rowTexts(page)).toEqual(afterNextLine);
    });

    function zqDebugLater(): void {
      // Goes straight into the controller's input, so the text arrives exactly as written, without
      // a prefix added by a log call.
      page.controller.input?.add(arriving);
    }
  });

  describe("time style", () => {
    it("starts as datetime and stores 0 when nothing is stored; the tool stores 1, 2, 3, 0", async () => {
      await started();
      expect(page.timeStyle.object).toBe(ShowDateTimeStyle.datetime);
      const prefs = engine.platform.preferences;
      // The start has already written the default, so the first stored value is 0 and not
      // undefined.
      const stored = [await prefs.getInt(STYLE_KEY)];
      const styles = [];
      for (let i = 0; i < 4; i++) {
        await page._triggerShowDate();
        styles.push(page.timeStyle.object);
        stored.push(await prefs.getInt(STYLE_KEY));
      }
      expect(styles).toEqual([1, 2, 3, 0]);
      expect(stored).toEqual([0, 1, 2, 3, 0]);
    });

    // The stores are functions because this table is built before beforeEach has set the engine.
    // An integer out of range, such as 7, shows as datetime but stays stored; a value of another
    // kind counts as missing and is replaced by 0.
    it.each([
      ["the integer 2", (key: string) => engine.platform.preferences.setInt(key, 2), ShowDateTimeStyle.timestamp, 2],
      ["the integer 7", (key: string) => engine.platform.preferences.setInt(key, 7), ShowDateTimeStyle.datetime, 7],
      ["a real", (key: string) => engine.platform.preferences.setDouble(key, 1.5), ShowDateTimeStyle.datetime, 0],
      ["a text", (key: string) => engine.platform.preferences.setString(key, "1"), ShowDateTimeStyle.datetime, 0],
    ])("a stored %s gives its style", async (_what, store, style, storedAfter) => {
      // Must come before the start, which is when the page reads the key.
      await store(STYLE_KEY);
      await started();
      expect(page.timeStyle.object).toBe(style);
      expect(await engine.platform.preferences.getInt(STYLE_KEY)).toBe(storedAfter);
    });

    it("shows each row's time in the chosen style", async () => {
      await started();
      page.controller.input?.add("x");
      await deliveries();
      const times = [];
      for (let i = 0; i < 4; i++) {
        // Reads the time of row 0 first and changes the style after it, so the four readings begin
        // with datetime and end with none.
        times.push(page._dateTime(0));
        await page._triggerShowDate();
      }
      expect(times).toEqual(["2024-03-05 10:00:00.250000", "10:00:00.250000", String(START_MS), ""]);
    });
  });

  describe("export and share", () => {
    async function withLines(): Promise<void> {
      await started();
      zqInfo("first");
      zqLog("second");
      await deliveries();
    }

    it("writes one line per shown entry, newest first, then adds the notice as a line", async () => {
      await withLines();
      // The longer old content shows that an export replaces the file; a write over its beginning
      // would leave a tail behind.
      await engine.platform.fs.writeText(notesPath(), "an older export that is much longer than this one\n");
      await page._outputLogs();
      expect(await engine.platform.fs.readText(`${engine.platform.fs.documentsRoot}/notes`)).toBe('LOG="second"\nINFO="first"\n');
      await deliveries();
      const texts = rowTexts(page);
      expect(texts).toHaveLength(3);
      // The notice enters the input as an entry, so the intake turns it into its "[time, text]"
      // form. It is added after the write and is therefore not in the exported file.
      expect(texts[2]).toBe(`[2024-03-05 10:00:00.250, ${EXPORTED_NOTICE}]`);
    });

    it("keeps one line for an entry that ends in its own line break, as exception lines do", async () => {
      await withLines();
      page.controller._getLogStreamController().add('Module:main at page.ts:3 Exception:"boom"\n');
      await deliveries();
      await page._outputLogs();
      // The exception's own line break ends its line; a second one would leave an empty line in
      // the file.
      expect(await engine.platform.fs.readText(notesPath())).toBe('Module:main at page.ts:3 Exception:"boom"\nLOG="second"\nINFO="first"\n');
    });

    it("exports only the shown entries", async () => {
      await withLines();
      page._showOrHideFilter();
      page.onFilterText("first");
      await page._outputLogs();
      expect(await engine.platform.fs.readText(notesPath())).toBe('INFO="first"\n');
    });

    it("a failing write fails the export and adds no notice", async () => {
      await withLines();
      // Puts a directory where the notes file belongs, so that writing the file fails.
      await engine.platform.fs.mkdirs(`${notesPath()}/in-the-way`);
      await expect(page._outputLogs()).rejects.toThrow();
      await deliveries();
      expect(rowTexts(page)).toEqual(['INFO="first"', 'LOG="second"']);
    });

    it("shares the shown entries as [time, text], newest first, one a line", async () => {
      await withLines();
      await page._shareLogs();
      // The shown entries are newest first, so the line logged second comes out first.
      const [second, first] = page.shownEntries.list;
      expect(engine.shared).toEqual([`${entryPairText(second!)}\n${entryPairText(first!)}`]);
      expect(engine.shared[0]).toBe('[2024-03-05 10:00:00.250, LOG="second"]\n[2024-03-05 10:00:00.250, INFO="first"]');
    });

    it("shares nothing when no entry is shown", async () => {
      await withLines();
      page._showOrHideFilter();
      page.onFilterText("nothing matches this");
      await page._shareLogs();
      expect(engine.shared).toEqual([]);
    });

    it("has the tools 输出, 时间, 查找, 清屏, 分享 in that order", async () => {
      await started();
      expect(page.toolBarItems().map((item) => item.label)).toEqual(["输出", "时间", "查找", "清屏", "分享"]);
    });
  });

  it("stops showing new lines once disposed", async () => {
    await started();
    page._disposeStream();
    zqInfo("after");
    await deliveries();
    expect(page.shownEntries.list).toEqual([]);
    // The disposed page's controller is still the storage's watcher and goes on queueing; only the
    // page has stopped listening.
    expect(page.controller.queue.map((entry) => entry.text)).toEqual(['INFO="after"']);
  });
});
