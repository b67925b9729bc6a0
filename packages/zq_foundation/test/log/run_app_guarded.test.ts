/*
 * Follows an error from a guarded run, or from a direct collectException call, to the exception
 * day file, the watcher and the catchers. Manual error hooks let a test emit an uncaught error
 * without disturbing the test process. The watcher and the caught list are made anew before each
 * test in the first group. The last group runs with no platform, to check what happens when the
 * log itself cannot take the report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "zq_platform";
import { ManualClock, ManualErrorHooks } from "zq_platform/node";
import { errorRecordOf } from "../../src/manager/log/error_record";
import { LOG_STORAGE_NOT_READY } from "../../src/manager/log/log_storage";
import { zqReportErrorAndLog, zqRunAppGuarded } from "../../src/manager/log/run_app_guarded";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { readDayFile, RecordingCatcher, RecordingWatcher } from "./log_test_support";

const DAY = "2024-03-05";

/**
 * A named function, because its name has to appear in the top stack frame and so in the written
 * line.
 */
function raiseBoom(): Error {
  return new Error("boom");
}

describe("guarded run", () => {
  let engine: TestEngine;
  let hooks: ManualErrorHooks;
  let watcher: RecordingWatcher;
  let caught: string[];

  beforeEach(async () => {
    hooks = new ManualErrorHooks();
    engine = await setupTestEngine({ clock: new ManualClock(new Date(2024, 2, 5, 9).getTime()), errors: hooks, logEntry: "mainPage" });
    watcher = new RecordingWatcher();
    caught = [];
    engine.logStorage.appendLogWatcher(watcher);
    // Registered before "first" on purpose: the expected order then proves that catchers run in
    // order of registration, not of name.
    engine.logStorage.appendMoskErrorCatcher("second", new RecordingCatcher("second", caught));
    engine.logStorage.appendMoskErrorCatcher("first", new RecordingCatcher("first", caught));
  });
  afterEach(() => engine.cleanup());

  it.each(["error", "rejection"] as const)("writes an uncaught %s as an exception line, to the watcher and every catcher in order", async (kind) => {
    zqRunAppGuarded(() => "root", "mainPage");
    const error = raiseBoom();
    // The first stack entry is the message and the next is the raiseBoom frame. The pattern takes
    // the line out of the closing line and column pair, so a frame ending in "a.ts:12:9)" gives
    // "12". Reading it at run time keeps the test valid when the code above moves.
    const line = /:(\d+):\d+\)?$/.exec(error.stack!.split("\n")[1]!)![1];
    hooks.emit(error, kind);
    await engine.logStorage.whenWritten();

    const expected = `Module:mainPage CodeFile: run_app_guarded.test.ts, CodeLine: ${line}, Function: raiseBoom, Exception:"Error: boom"\n`;
    expect(await readDayFile("exception", DAY)).toBe(expected);
    expect(watcher.texts).toEqual([expected]);
    expect(caught).toEqual([`second:${expected}`, `first:${expected}`]);
  });

  it("catches an error thrown while building the root and runs the built root otherwise", async () => {
    const mounted: string[] = [];
    zqRunAppGuarded(() => "root", "mainPage", (app) => mounted.push(app));
    // The builder's error does not reach the caller. It becomes an exception line, and mounted
    // still holds only the root of the first call.
    zqRunAppGuarded(() => {
      throw new Error("no root");
    }, "mainPage");
    await engine.logStorage.whenWritten();
    expect(mounted).toEqual(["root"]);
    expect(await readDayFile("exception", DAY)).toContain('Exception:"Error: no root"\n');
  });

  it("writes the whole trace, or null without one, when no frame can be read", async () => {
    engine.logStorage.collectException({ exception: "plain text", stack: undefined, library: "mainPage" });
    // This trace has no file, line or column to pick out, so its full text, newline included,
    // stands where the code position would be.
    engine.logStorage.collectException({ exception: new Error("odd"), stack: "Error: odd\n    at native code", library: "mainPage" });
    await engine.logStorage.whenWritten();
    expect(await readDayFile("exception", DAY)).toBe(
      'Module:mainPage null Exception:"plain text"\n' +
        'Module:mainPage Error: odd\n    at native code Exception:"Error: odd"\n',
    );
  });

  it("redacts a session id held by a logged structure everywhere it goes", async () => {
    // The structure is turned into text inside the error message, so redaction has to work on a
    // string and not on object fields.
    const user = { name: "wang", session_id: "S3cr3tSess10n", token: "tk-123" };
    engine.logStorage.collectException(errorRecordOf(new Error(`bad user ${JSON.stringify(user)}`), "mainPage"));
    await engine.logStorage.whenWritten();
    const written = await readDayFile("exception", DAY);
    // The watcher and the catchers receive the text separately from the file, so each of those
    // routes is checked too.
    for (const text of [written, ...watcher.texts, ...caught]) {
      expect(text).toContain('"session_id":"***"');
      expect(text).not.toContain("S3cr3tSess10n");
      expect(text).not.toContain("tk-123");
    }
  });
});

describe("reporting before the log is set up", () => {
  it("throws the not-ready text, and the guarded run swallows it", () => {
    setPlatform(undefined);
    expect(() => zqReportErrorAndLog(errorRecordOf(new Error("x"), "mainPage"))).toThrow(LOG_STORAGE_NOT_READY);
    // Two things fail here, the builder and then the report of its error. The guarded run must let
    // neither out, although the direct call above throws.
    expect(() =>
      zqRunAppGuarded(() => {
        throw new Error("x");
      }, "mainPage"),
    ).not.toThrow();
  });
});
