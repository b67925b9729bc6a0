/*
 * Drives a test engine's log storage and checks the resulting day files, the recorded size and the
 * folders after cleaning. The clock starts one second before midnight and moves only when a test
 * moves it. Lines enter through zqLog or collectException, which return before the text is on
 * disk, so the tests await whenWritten before they read a file. Some tests wrap the platform's
 * appendText to hold or fail a write, and they let calls with empty text through untouched so that
 * only real lines are affected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "zq_platform/node";
import { zqLog } from "../../src/manager/log/log_calls";
import { errorRecordOf } from "../../src/manager/log/error_record";
import { MAX_PENDING_LINES } from "../../src/manager/log/log_writer";
import { ZQStorageCenter } from "../../src/manager/storage/storage_center";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { dayFilePath, readDayFile } from "./log_test_support";

/**
 * Months count from zero, so index 2 is March, and the parts are local time: 23:59:59 on the day
 * the tests read back as 2024-03-05.
 */
const LAST_SECOND = new Date(2024, 2, 5, 23, 59, 59).getTime();
/**
 * Two seconds after LAST_SECOND, which is just enough to change the date to 2024-03-06.
 */
const NEXT_MORNING = new Date(2024, 2, 6, 0, 0, 1).getTime();

describe("day file writer", () => {
  let engine: TestEngine;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock(LAST_SECOND);
    engine = await setupTestEngine({ clock });
  });
  afterEach(() => engine.cleanup());

  it("joins the lines that arrive during an append into one further append, in call order", async () => {
    const fs = engine.platform.fs;
    // Taken and bound before the spy replaces the method, so the mock can still do the real write.
    // Calling fs.appendText from inside the mock would call the mock again.
    const appendText = fs.appendText.bind(fs);
    const appended: string[] = [];
    // The promise executor runs synchronously, so this is set before anyone can call it. The
    // compiler cannot see that, hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    vi.spyOn(fs, "appendText").mockImplementation(async (path, text) => {
      if (text !== "") {
        appended.push(text);
        // Only the first append of a line waits. Later ones go straight through, so the second
        // entry shows what gathered during the wait.
        if (!holding) {
          holding = true;
          await held;
        }
      }
      return appendText(path, text);
    });

    zqLog("first");
    // The first append must be under way before more lines are logged, otherwise they could end up
    // in the same text as "first".
    await vi.waitFor(() => expect(appended).toHaveLength(1));
    for (let i = 0; i < 10; i++) zqLog(`line ${i}`);
    release();
    await engine.logStorage.whenWritten();

    // All ten lines form one string here. Comparing it with the second of exactly two entries
    // shows that eleven log calls led to two appends.
    const later = Array.from({ length: 10 }, (_, i) => `Module:test   LOG="line ${i}"\n`).join("");
    expect(appended).toEqual(['Module:test   LOG="first"\n', later]);
    expect(await readDayFile("log", "2024-03-05")).toBe('Module:test   LOG="first"\n' + later);
  });

  it("moves each kind to the new day's file on its first write after midnight", async () => {
    zqLog("before");
    engine.logStorage.collectException(errorRecordOf(new Error("late"), "test"));
    await engine.logStorage.whenWritten();
    // Moved only after the earlier lines are written, so their day does not depend on when the
    // writer reads the clock.
    clock.setNow(NEXT_MORNING);
    zqLog("after");
    engine.logStorage.collectException(errorRecordOf(new Error("early"), "test"));
    await engine.logStorage.whenWritten();

    expect(await readDayFile("log", "2024-03-05")).toBe('Module:test   LOG="before"\n');
    expect(await readDayFile("log", "2024-03-06")).toBe('Module:test   LOG="after"\n');
    expect(await readDayFile("exception", "2024-03-05")).toContain('Exception:"Error: late"');
    expect(await readDayFile("exception", "2024-03-06")).toContain('Exception:"Error: early"');
  });

  it("adds the characters of every append to the size and recounts bytes on notify", async () => {
    await engine.logStorage.notifyStorageSize();
    expect(engine.logStorage.partSize.object).toBe(0);
    zqLog("日志");
    await engine.logStorage.whenWritten();
    const line = 'Module:test   LOG="日志"\n';
    // An append adds string length, not bytes. This line has 23 UTF-16 units, but the two Chinese
    // characters take three bytes each in UTF-8, so the recount below gives 27.
    expect(engine.logStorage.partSize.object).toBe(line.length);
    await engine.logStorage.notifyStorageSize();
    expect(engine.logStorage.partSize.object).toBe(new TextEncoder().encode(line).length);
  });

  it("keeps the count asked for last as the size when counts overlap", async () => {
    // Every file call of a count is answered by the test, so nothing but promise jobs is pending
    // between two steps, and one turn of the event loop lets all of them run.
    const idle = () => new Promise<void>((resolve) => setImmediate(resolve));
    const fs = engine.platform.fs;
    let logBytes = 0;
    const pending: Array<() => void> = [];
    // Creating folders is answered at once, which leaves the size questions as the only thing a
    // count waits for.
    vi.spyOn(fs, "mkdirs").mockResolvedValue(undefined);
    vi.spyOn(fs, "size").mockImplementation((path) => {
      // Read when asked, as a real count does; answered when the test says.
      const bytes = path.endsWith("/log") ? logBytes : 0;
      return new Promise<number>((resolve) => pending.push(() => resolve(bytes)));
    });
    const settled: string[] = [];
    const earlier = engine.logStorage.notifyStorageSize().then(() => settled.push("earlier"));
    // Lets the first count ask its questions while logBytes is still 0. The second count then sees
    // 100, so the two answers can be told apart.
    await idle();
    logBytes = 100;
    const later = engine.logStorage.notifyStorageSize().then(() => settled.push("later"));
    await idle();
    // The newest question first: a count that overlapped the other would end before it.
    while (settled.length < 2) {
      // A count that stalls without a question fails here instead of looping or calling undefined.
      expect(pending.length).toBeGreaterThan(0);
      pending.pop()!();
      await idle();
    }
    await Promise.all([earlier, later]);
    expect(settled).toEqual(["earlier", "later"]);
    // The earlier count read 0 and the later one 100, so 100 shows that the older result did not
    // overwrite the newer.
    expect(engine.logStorage.partSize.object).toBe(100);
  });

  /** Makes every append of a line fail until the returned switch is called. */
  function failAppends(): () => void {
    const fs = engine.platform.fs;
    const appendText = fs.appendText.bind(fs);
    let fail = true;
    vi.spyOn(fs, "appendText").mockImplementation(async (path, text) => {
      if (fail && text !== "") throw new Error("disk full");
      return appendText(path, text);
    });
    // The spy stays in place. Flipping the shared flag only makes it pass lines on to the real
    // append.
    return () => (fail = false);
  }

  it("keeps the lines of a failed append and writes them with the next line", async () => {
    const recover = failAppends();
    zqLog("kept");
    // This resolves although the append failed, so a finished wait does not prove that the line is
    // on disk.
    await engine.logStorage.whenWritten();
    recover();
    // After recovery it is this new line that brings the kept one to the file, ahead of itself.
    zqLog("next");
    await engine.logStorage.whenWritten();
    expect(await readDayFile("log", "2024-03-05")).toBe('Module:test   LOG="kept"\nModule:test   LOG="next"\n');
  });

  it("keeps at most the newest lines while appends fail", async () => {
    const recover = failAppends();
    const total = MAX_PENDING_LINES + 2;
    for (let i = 0; i < total; i++) zqLog(`line ${i}`);
    await engine.logStorage.whenWritten();
    recover();
    zqLog("next");
    await engine.logStorage.whenWritten();
    const lines = (await readDayFile("log", "2024-03-05")).split("\n");
    // The kept MAX_PENDING_LINES lines, plus "next", plus the empty string that split leaves after
    // the final newline.
    expect(lines).toHaveLength(MAX_PENDING_LINES + 2);
    expect(lines[0]).toBe('Module:test   LOG="line 2"');
    expect(lines.slice(-3)).toEqual([`Module:test   LOG="line ${total - 1}"`, 'Module:test   LOG="next"', ""]);
  });

  it("writes each line once when a listener of the size throws", async () => {
    // The listener fails over the size, not over the file. If that counted as a failed append,
    // "one" would be kept and written a second time along with "two".
    engine.logStorage.partSize.streamed = () => {
      throw new Error("listener broke");
    };
    zqLog("one");
    await engine.logStorage.whenWritten();
    zqLog("two");
    await engine.logStorage.whenWritten();
    expect(await readDayFile("log", "2024-03-05")).toBe('Module:test   LOG="one"\nModule:test   LOG="two"\n');
  });

  it("registers itself with the storage centre as the part \"log\"", () => {
    expect(ZQStorageCenter.instance.storages.get("log")).toBe(engine.logStorage);
  });

  it("cleaning leaves both folders empty, the size 0, and the next line makes its day file again", async () => {
    zqLog("old");
    engine.logStorage.collectException(errorRecordOf(new Error("old"), "test"));
    await engine.logStorage.whenWritten();

    expect(await engine.logStorage.cleanStorage()).toBe(true);
    const fs = engine.platform.fs;
    const folders = ["log", "exception"].map((kind) => `${fs.documentsRoot}/devicelog/${kind}`);
    for (const folder of folders) expect(await fs.list(folder)).toEqual([]);
    expect(engine.logStorage.partSize.object).toBe(0);

    // The clock has not moved, so this line belongs to the same day file that cleaning just
    // removed, and the writer has to create it again.
    zqLog("new");
    await engine.logStorage.whenWritten();
    expect(await fs.readText(dayFilePath("log", "2024-03-05"))).toBe('Module:test   LOG="new"\n');
  });
});
