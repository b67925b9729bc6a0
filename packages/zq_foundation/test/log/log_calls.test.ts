/*
 * Checks where each log call ends up: zqInfo and zqDebug reach only the watcher, while zqLog and
 * zqError also append a line to the day's file. Each test of the main group gets a fresh engine
 * and a RecordingWatcher. The watcher is told during the call, but the file is written later, so a
 * test awaits whenWritten before it reads the file. The last group removes the platform and
 * expects the calls to throw.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "zq_platform/node";
import { setPlatform } from "zq_platform";
import { zqDebug, zqError, zqInfo, zqLog } from "../../src/manager/log/log_calls";
import { LOG_STORAGE_NOT_READY, ZQLogStorage } from "../../src/manager/log/log_storage";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { RecordingWatcher, readDayFile } from "./log_test_support";

// 2024-03-05 10:00 local time.
const MORNING = new Date(2024, 2, 5, 10, 0, 0).getTime();

describe("log calls", () => {
  let engine: TestEngine;
  let watcher: RecordingWatcher;

  beforeEach(async () => {
    // The clock decides which day file is written, here 2024-03-05, and logEntry becomes the
    // Module name at the start of each line.
    engine = await setupTestEngine({ clock: new ManualClock(MORNING), logEntry: "mainPage" });
    watcher = new RecordingWatcher();
    engine.logStorage.appendLogWatcher(watcher);
  });
  afterEach(() => engine.cleanup());

  it.each([
    ["zqInfo", zqInfo, "INFO"],
    ["zqDebug", zqDebug, "DEBUG"],
  ])("%s reaches only the watcher", async (_name, call, word) => {
    call("hello");
    await engine.logStorage.whenWritten();
    expect(watcher.texts).toEqual([`${word}="hello"`]);
    // readDayFile also gives an empty text for a missing file, so this holds whether or not the
    // file was created.
    expect(await readDayFile("log", "2024-03-05")).toBe("");
  });

  it("zqLog appends a line without a location to today's file", async () => {
    zqLog("started");
    await engine.logStorage.whenWritten();
    expect(await readDayFile("log", "2024-03-05")).toBe('Module:mainPage   LOG="started"\n');
    expect(watcher.texts).toEqual(['LOG="started"']);
  });

  it("zqError writes the caller's file, line and function and gives back the error", async () => {
    // The zqError call must stay on the very next line, because the expected CodeLine is this
    // line's number plus 1. Anything put between the two breaks the test.
    const here = new Error().stack!.split("\n")[1]!; // the frame of this very line
    const error = zqError("broken");
    // Captures the line and not the column: a frame ending in :42:7) gives 42.
    const line = /:(\d+):\d+\)?$/.exec(here)![1];
    await engine.logStorage.whenWritten();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("broken");
    expect(await readDayFile("log", "2024-03-05")).toMatch(
      new RegExp(`^Module:mainPage CodeFile: log_calls\\.test\\.ts, CodeLine: ${Number(line) + 1}, Function: \\S+, ERROR="broken"\\n$`),
    );
    expect(watcher.texts).toEqual(['ERROR="broken"']);
  });

  it("redacts a session id held by a logged structure in the file, the watcher and the error", async () => {
    const user = JSON.stringify({ account: "li", session_id: "S3cr3t", password: "pw1" });
    zqLog(`restored ${user}`);
    const error = zqError(`cannot save ${user}`);
    await engine.logStorage.whenWritten();
    const written = await readDayFile("log", "2024-03-05");
    // The same secret could leak by three ways, so each is checked: the file with both lines, the
    // texts given to the watcher, and the message of the returned error.
    for (const text of [written, ...watcher.texts, error.message]) {
      expect(text).toContain('"session_id":"***"');
      expect(text).not.toMatch(/S3cr3t|pw1/);
    }
  });

  it("a second entrance keeps the first storage, its module name and its watcher", async () => {
    // The name "other" is ignored, since the storage made by the engine's setup already exists.
    const again = ZQLogStorage.entrance("other");
    expect(again).toBe(engine.logStorage);
    zqLog("x");
    await engine.logStorage.whenWritten();
    expect(await readDayFile("log", "2024-03-05")).toBe('Module:mainPage   LOG="x"\n');
    expect(watcher.texts).toEqual(['LOG="x"']);
  });

  it("a second watcher replaces the first", () => {
    const second = new RecordingWatcher();
    engine.logStorage.appendLogWatcher(second);
    zqInfo("only once");
    // No whenWritten is needed, as the watcher is called before zqInfo returns.
    expect(watcher.texts).toEqual([]);
    expect(second.texts).toEqual(['INFO="only once"']);
  });

  it("skips a watcher whose input does not exist yet", () => {
    const silent = new RecordingWatcher({ withInput: false });
    engine.logStorage.appendLogWatcher(silent);
    expect(() => zqInfo("nobody listens")).not.toThrow();
  });
});

describe("log calls before the log is set up", () => {
  // Without a platform there is no log storage to find, which is the state of code that logs too
  // early.
  beforeEach(() => setPlatform(undefined));

  it.each([
    ["zqInfo", () => zqInfo("m")],
    ["zqDebug", () => zqDebug("m")],
    ["zqLog", () => zqLog("m")],
    ["zqError", () => zqError("m")],
    ["ZQLogStorage.instance", () => ZQLogStorage.instance],
  ])("%s throws the not-ready text", (_name, call) => {
    expect(call).toThrow(LOG_STORAGE_NOT_READY);
  });
});
