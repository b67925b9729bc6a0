/*
 * Follows lines from the file to the host's handler and out of the file again. A report reads the
 * lines in time order, offers them in batches of 50 and deletes those the handler accepted. On the
 * main engine initSDK starts such a report and repeats it by timer, each time after asking the
 * handler for further events. Reports go on in the background, so the tests await whenReported
 * before checking the batches. The last group looks at the same collectors as parts of the storage
 * centre, where cleaning must not cost any events.
 */
import { appendFileSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZQStorageCenter } from "../../src/manager/storage/index";
import {
  ExceptionCollect,
  TrackCollect,
  TrackFileProcessor,
  TrackLockFileUtil,
  type TrackHandler,
} from "../../src/manager/track/index";
import {
  folderNames,
  numberedLines,
  plainLines,
  RecordingHandler,
  setupTrackEngine,
  START_MS,
  storedText,
  writePlainLines,
  type TrackTestEngine,
} from "./track_test_support";

/** The collectors report every 20 minutes. */
const REPORT_EVERY_MS = 20 * 60 * 1000;

describe("reporting a file", () => {
  let engine: TrackTestEngine;
  let path: string;

  /** Binds the track file to the handler without the start-up's report. */
  function bind(handler: TrackHandler | undefined): TrackFileProcessor {
    const processor = TrackFileProcessor.instance;
    processor.initProcessor(handler, engine.doc("track"), "track.txt");
    return processor;
  }

  beforeEach(async () => {
    engine = await setupTrackEngine();
    path = engine.doc("track/track.txt");
  });
  afterEach(() => engine.cleanup());

  it("reports 2,500 lines in 50 batches of 50, in time order, and deletes them all", async () => {
    // The times fall from START_MS + 2500 to START_MS + 1, so the upload order is the reverse of
    // the file order. The count is also above the 1000 lines of one sort chunk, so the report
    // depends on the merge.
    const lines = numberedLines(2500, (i) => START_MS + 2500 - i);
    writePlainLines(path, lines);
    const handler = new RecordingHandler();
    await bind(handler).readFileLines();
    expect(handler.batches.map((batch) => batch.length)).toEqual(Array(50).fill(50));
    expect(handler.batches.flat()).toEqual([...lines].reverse());
    expect(storedText(path)).toBe("\n");
  });

  it("deletes exactly the lines of the accepted batches 1 and 3 and keeps the refused batch 2", async () => {
    const lines = numberedLines(150);
    writePlainLines(path, lines);
    const handler = new RecordingHandler((index) => index !== 1);
    await bind(handler).readFileLines();
    expect(handler.batches).toHaveLength(3);
    expect(plainLines(path)).toEqual(lines.slice(50, 100));
  });

  it("still deletes the accepted batches when a later upload throws, and ends the report there", async () => {
    const lines = numberedLines(200);
    writePlainLines(path, lines);
    const handler = new RecordingHandler((index) => {
      if (index === 2) throw new Error("network down");
      return true;
    });
    // The failure reaches whoever calls readFileLines directly; reports started by initSDK log it
    // instead.
    await expect(bind(handler).readFileLines()).rejects.toThrow("network down");
    expect(handler.batches).toHaveLength(3);
    expect(plainLines(path)).toEqual(lines.slice(100));
  });

  it("deletes both copies of a line of which one was in an accepted batch", async () => {
    // The 49 numbered lines and the first twin fill batch 0. The second twin falls into the
    // refused batch 1, but it goes too, since deletion matches the stored text.
    const lines = [...numberedLines(49), "time=9999999999999@@n=twin", "time=9999999999999@@n=twin", "time=9999999999999@@n=last"];
    writePlainLines(path, lines);
    await bind(new RecordingHandler((index) => index === 0)).readFileLines();
    expect(plainLines(path)).toEqual(["time=9999999999999@@n=last"]);
  });

  it("hands a line that does not decipher to the upload as the empty text, first", async () => {
    writePlainLines(path, ["time=2@@n=1"]);
    appendFileSync(path, "not-a-line\n");
    const handler = new RecordingHandler(() => false);
    await bind(handler).readFileLines();
    // The damaged line has an empty key, which sorts ahead of any time.
    expect(handler.batches).toEqual([["", "time=2@@n=1"]]);
  });

  // A lone line feed is what remains after all lines have been reported and deleted, so it must
  // not lead to an upload of an empty line.
  it.each([
    ["a missing file", undefined],
    ["an empty file", ""],
    ["a file holding one line feed", "\n"],
  ])("makes no upload for %s", async (_what, content) => {
    if (content !== undefined) {
      mkdirSync(engine.doc("track"), { recursive: true });
      writeFileSync(path, content);
    }
    const handler = new RecordingHandler();
    await bind(handler).readFileLines();
    expect(handler.batches).toEqual([]);
  });

  it("keeps every line without a handler", async () => {
    writePlainLines(path, numberedLines(3));
    await bind(undefined).readFileLines();
    expect(plainLines(path)).toEqual(numberedLines(3));
  });

  it("runs a report asked for while one runs after it, shared by every such request, so no batch goes up twice", async () => {
    writePlainLines(path, numberedLines(120));
    const handler = new RecordingHandler();
    const processor = bind(handler);
    const reads = vi.spyOn(TrackLockFileUtil, "readFileLines");
    // The first call starts a report at once. The other two arrive while it runs and share a
    // single follow-up, so there are two reads, not three. The follow-up finds the file emptied
    // and uploads nothing.
    await Promise.all([processor.readFileLines(), processor.readFileLines(), processor.readFileLines()]);
    expect(handler.batches.map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
  });
});

describe("initSDK", () => {
  // Each test makes its own engine because the last one needs a different entry point.
  let engine: TrackTestEngine;

  afterEach(() => engine.cleanup());

  it("reports at start and every 20 minutes on the main engine, each time after the pull", async () => {
    engine = await setupTrackEngine();
    const path = engine.doc("track/track.txt");
    writePlainLines(path, ["time=1@@n=old"]);
    mkdirSync(engine.doc("track"), { recursive: true });
    writeFileSync(engine.doc("track/chunk-1709611200000.txt"), "left over\n");

    let pulled = 0;
    const handler = new RecordingHandler();
    // The pull collects a line of its own. That line turns up in the same report's batch, so the
    // report must wait until the pull and its append are done.
    handler.getTrackBeforeReport = async () => {
      pulled++;
      await TrackCollect.instance.collectTracks([`time=${START_MS + pulled}@@pulled=${pulled}`]);
    };
    await TrackCollect.instance.initSDK(handler);
    await TrackCollect.instance.processor.whenReported();
    expect(handler.batches).toEqual([["time=1@@n=old", `time=${START_MS + 1}@@pulled=1`]]);
    // The chunk file left over from before has been removed by the start-up.
    expect(folderNames(engine.doc("track"))).toEqual(["track.txt"]);

    // One millisecond short of the interval nothing is reported; the next millisecond sets the
    // timer off.
    await engine.clock.advance(REPORT_EVERY_MS - 1);
    expect(handler.batches).toHaveLength(1);
    await engine.clock.advance(1);
    await TrackCollect.instance.processor.whenReported();
    await engine.clock.advance(REPORT_EVERY_MS);
    await TrackCollect.instance.processor.whenReported();
    // Each later batch holds just its newly pulled line, since the accepted lines before it are
    // already deleted.
    expect(handler.batches.slice(1)).toEqual([[`time=${START_MS + 2}@@pulled=2`], [`time=${START_MS + 3}@@pulled=3`]]);
  });

  it("runs a timer report that falls due while the start report uploads after it: each line once, the newly pulled ones too", async () => {
    engine = await setupTrackEngine();
    const path = engine.doc("track/track.txt");
    writePlainLines(path, ["time=1@@n=old"]);
    // Two promises settled by hand steer the test: one tells that the first upload has begun, the
    // other holds its answer back. The executors run at once, so both functions are set before
    // use, which the exclamation marks tell the type checker.
    let uploading!: () => void;
    const firstUpload = new Promise<void>((resolve) => (uploading = resolve));
    let accept!: (accepted: boolean) => void;
    const held = new Promise<boolean>((resolve) => (accept = resolve));
    const handler = new RecordingHandler((index) => {
      if (index > 0) return true;
      uploading();
      return held;
    });
    handler.getTrackBeforeReport = async () => {
      handler.pulls++;
      await TrackCollect.instance.collectTracks([`time=${START_MS + handler.pulls}@@pulled=${handler.pulls}`]);
    };

    await TrackCollect.instance.initSDK(handler);
    // The clock may move only once the upload is under way, or the timer's report would not
    // overlap with it.
    await firstUpload;
    await engine.clock.advance(REPORT_EVERY_MS);
    // The timer's pull runs although the start report is still uploading, but its own upload has
    // to wait.
    expect(handler.pulls).toBe(2);
    expect(handler.batches).toHaveLength(1);
    accept(true);
    await TrackCollect.instance.processor.whenReported();

    // The second report reads the file only after the first one's lines were deleted, so it finds
    // just the line pulled in between.
    expect(handler.batches).toEqual([["time=1@@n=old", `time=${START_MS + 1}@@pulled=1`], [`time=${START_MS + 2}@@pulled=2`]]);
    expect(storedText(path)).toBe("\n");
  });

  it("keeps one timer when called again", async () => {
    engine = await setupTrackEngine();
    const handler = new RecordingHandler();
    await ExceptionCollect.instance.initSDK(handler);
    await ExceptionCollect.instance.initSDK(handler);
    await engine.clock.advance(REPORT_EVERY_MS);
    // One pull for each of the two calls and one for the tick. A second timer would make it four.
    expect(handler.pulls).toBe(3);
  });

  it("never reads, sorts or reports on another engine", async () => {
    engine = await setupTrackEngine("subEngineEntrance");
    const path = engine.doc("track/track.txt");
    // The lines are out of order on purpose: a sorting read would rewrite the file and show up in
    // the final comparison.
    writePlainLines(path, ["time=2@@n=b", "time=1@@n=a"]);
    const handler = new RecordingHandler();
    await TrackCollect.instance.initSDK(handler);
    await TrackCollect.instance.processor.readFileLines();
    await engine.clock.advance(REPORT_EVERY_MS);
    // Appending still works on such an engine, so its events reach the shared file and wait there
    // for the main engine's report.
    await TrackCollect.instance.collectTracks(["time=3@@n=c"]);
    await TrackCollect.instance.whenWritten();
    expect(handler.pulls).toBe(0);
    expect(handler.batches).toEqual([]);
    expect(plainLines(path)).toEqual(["time=2@@n=b", "time=1@@n=a", "time=3@@n=c"]);
  });
});

describe("the storage parts track and exception", () => {
  let engine: TrackTestEngine;

  beforeEach(async () => {
    engine = await setupTrackEngine();
  });
  afterEach(() => engine.cleanup());

  it("register with the storage centre and count the size of their file alone", async () => {
    writePlainLines(engine.doc("track/track.txt"), ["time=1@@n=a"]);
    writeFileSync(engine.doc("track/other.txt"), "not counted");
    const track = TrackCollect.instance;
    const exception = ExceptionCollect.instance;
    expect([...ZQStorageCenter.instance.storages.keys()]).toEqual(expect.arrayContaining(["track", "exception"]));
    await track.notifyStorageSize();
    await exception.initStorage();
    // Base64 and line feeds take one byte per character, so the text's length equals the file's
    // size.
    expect(track.partSize.object).toBe(storedText(engine.doc("track/track.txt")).length);
    // The exception file does not exist yet and counts as 0, while initStorage has already made
    // its folder.
    expect(exception.partSize.object).toBe(0);
    expect(existsSync(engine.doc("exception"))).toBe(true);
    appendFileSync(engine.doc("track/track.txt"), "another line\n");
    // The file grew behind the collector's back, so initStorage has to measure it again instead of
    // keeping the earlier size.
    await track.initStorage();
    expect(track.partSize.object).toBe(storedText(engine.doc("track/track.txt")).length);
  });

  it("are cleaned without removing a line, also when the centre cleans every part", async () => {
    const paths = [engine.doc("track/track.txt"), engine.doc("exception/exception.txt")];
    for (const path of paths) writePlainLines(path, ["time=1@@n=unreported"]);
    const before = paths.map(storedText);
    // The part answers true, as for a successful clean, but keeps its file, because the lines in
    // it have not been reported yet.
    await expect(TrackCollect.instance.cleanStorage()).resolves.toBe(true);
    await expect(ExceptionCollect.instance.cleanStorage({ ownerTag: ["p", "a"] })).resolves.toBe(true);
    await ZQStorageCenter.instance.cleanStorages();
    expect(paths.map(storedText)).toEqual(before);
  });
});
