/*
 * Exercises the way an event takes from a collect call to its enciphered line in the track or
 * exception file. Events collected while the server time is unknown are held back. Once
 * notifyServerTime supplies it, they are given a time and appended, and later events go straight
 * on. A typical test therefore binds the files, syncs the time, collects, and waits for the
 * appends before comparing the file with the expected plain lines. The engine's clock moves only
 * when a test advances it, so expected times can be worked out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CollectTimeUtils,
  ExceptionCollect,
  TrackCollect,
  TrackUtils,
  type TrackHandler,
} from "../../src/manager/track/index";
import { plainLines, RecordingHandler, setupTrackEngine, START_MS, writePlainLines, type TrackTestEngine } from "./track_test_support";

/** The collectors report every 20 minutes. */
const REPORT_EVERY_MS = 20 * 60 * 1000;

const MINUTE = 60_000;

describe("collecting events", () => {
  let engine: TrackTestEngine;
  const trackFile = () => engine.doc("track/track.txt");
  const exceptionFile = () => engine.doc("exception/exception.txt");

  /** Binds both files as the start-up does (the empty file reports nothing). */
  async function initBoth(handler: TrackHandler = new RecordingHandler()): Promise<void> {
    await TrackCollect.instance.initSDK(handler);
    await ExceptionCollect.instance.initSDK(handler);
  }

  // Awaited before a file is compared. The first test relies on it for the exception file too, not
  // just for the track file.
  async function written(): Promise<void> {
    await TrackCollect.instance.whenWritten();
  }

  beforeEach(async () => {
    engine = await setupTrackEngine();
  });
  afterEach(async () => {
    // Mocks are undone first so that the cleanup runs with the real file functions.
    vi.restoreAllMocks();
    await engine.cleanup();
  });

  // Held events take the whole offset however small it is. With 30 s, the event collected at
  // START_MS is written with START_MS + 30000, and the exception collected 5 s later with START_MS
  // + 35000.
  it.each([
    ["30 s", 30_000],
    ["90 s", 90_000],
    ["-3 min", -3 * MINUTE],
  ])("writes events collected before the server time with their local time plus an offset of %s", async (_what, offset) => {
    await initBoth();
    await TrackUtils.collect({ event: "7" });
    await engine.clock.advance(5_000);
    await ExceptionCollect.instance.collectTrack({ exception: "E1" });
    // An entry named time replaces the clock's reading and moves to the front of the line, though
    // it is second in the map. It is shifted as well: 1000 becomes 31000 with an offset of 30 s.
    await TrackCollect.instance.collectTrack(new Map([["page", "p2"], ["time", "1000"]]));
    await written();
    expect(plainLines(trackFile())).toEqual([]);

    // The same reading serves as the base of the server time and as the device time, so the
    // difference between them is exactly the offset.
    const now = engine.clock.now();
    await CollectTimeUtils.instance.notifyServerTime(now + offset, now);
    await written();

    expect(plainLines(trackFile())).toEqual([`time=${START_MS + offset}@@event=7`, `time=${1000 + offset}@@page=p2`]);
    expect(plainLines(exceptionFile())).toEqual([`time=${START_MS + 5_000 + offset}@@exception=E1`]);
    expect(TrackCollect.instance.waitingCount).toBe(0);
  });

  // After the sync an offset of 90 s either way is ignored, while one of exactly 2 min already
  // counts. With -3 min, an event collected 1 s after the sync gets now + 1000 - 180000.
  it.each([
    ["90 s: the device time", 90_000, 0],
    ["-90 s: the device time", -90_000, 0],
    ["-3 min: the device time minus 3 min", -3 * MINUTE, -3 * MINUTE],
    ["exactly 2 min: the corrected time", 2 * MINUTE, 2 * MINUTE],
  ])("times events after the sync with an offset of %s", async (_what, offset, expectedShift) => {
    await initBoth();
    const now = engine.clock.now();
    await CollectTimeUtils.instance.notifyServerTime(now + offset, now);
    await engine.clock.advance(1_000);
    await TrackUtils.collect({ event: "7" });
    await written();
    expect(plainLines(trackFile())).toEqual([`time=${now + 1_000 + expectedShift}@@event=7`]);
  });

  it("makes the line from the time and the entries in their order, values as they are", async () => {
    await initBoth();
    await CollectTimeUtils.instance.notifyServerTime(engine.clock.now(), engine.clock.now());
    const t = engine.clock.now();
    await TrackUtils.collect({ event: "7", page: "f1" });
    // A Map keeps the order of insertion, so 2 stays ahead of 1, whereas a plain object would list
    // such integer-like keys in ascending order. The second value holds the separators and is not
    // escaped.
    await TrackUtils.collect(new Map([["2", "b"], ["1", "a=x@@y"]]));
    // An event without entries makes no line, hence two expected lines for three calls.
    await TrackUtils.collect({});
    await written();
    expect(plainLines(trackFile())).toEqual([`time=${t}@@event=7@@page=f1`, `time=${t}@@2=b@@1=a=x@@y`]);
  });

  it("appends lines already made as they are", async () => {
    await initBoth();
    // Lines already made need no server time, and the append does not sort them: 5 stays ahead of
    // 4.
    await TrackCollect.instance.collectTracks(["time=5@@from=native", "time=4@@from=native"]);
    await written();
    expect(plainLines(trackFile())).toEqual(["time=5@@from=native", "time=4@@from=native"]);
  });

  it("keeps lines collected before the file is bound and appends them once it is", async () => {
    await CollectTimeUtils.instance.notifyServerTime(engine.clock.now(), engine.clock.now());
    await TrackUtils.collect({ event: "early" });
    await written();
    // The handler refuses the batch so that the line stays in the file after the start-up's
    // report. An accepted batch would be deleted before the file could be compared.
    const refusing = new RecordingHandler(() => false);
    await initBoth(refusing);
    await TrackCollect.instance.processor.whenReported();
    expect(plainLines(trackFile())).toEqual([`time=${START_MS}@@event=early`]);
    expect(refusing.batches).toEqual([[`time=${START_MS}@@event=early`]]);
  });

  it("shows only the time and the key names of a line in debug texts", async () => {
    const texts: string[] = [];
    engine.logStorage.appendLogWatcher({ input: { add: (text: string) => texts.push(text) } });
    await initBoth();
    await CollectTimeUtils.instance.notifyServerTime(engine.clock.now(), engine.clock.now());
    await TrackUtils.collect({ event: "7", phone: "13800000000" });
    await TrackCollect.instance.collectTracks(["time=5@@token=secret-value"]);
    // The comparison is exact, so it also shows that neither the values nor any text about binding
    // or syncing reach the watcher.
    expect(texts).toEqual([
      `DEBUG="collect track value time=${START_MS}@@event@@phone."`,
      'DEBUG="app collectTracks"',
      'DEBUG="time=5@@token"',
    ]);
  });

  it("logs failures of the file and of the handler instead of failing, so callers may leave them running", async () => {
    const errors: string[] = [];
    engine.logStorage.appendLogWatcher({ input: { add: (text: string) => void (text.startsWith("ERROR=") && errors.push(text)) } });
    writePlainLines(trackFile(), ["time=1@@n=kept"]);
    const fs = engine.platform.fs;
    const appendText = fs.appendText.bind(fs);
    // Only appends to the track file fail; those to other paths go to the original function, which
    // was bound before the spy took its place.
    vi.spyOn(fs, "appendText").mockImplementation((path, text) =>
      path === trackFile() ? Promise.reject(new Error("disk full")) : appendText(path, text),
    );
    // One method throws synchronously and the other returns a rejected promise, so both ways a
    // handler can fail are covered.
    const handler: TrackHandler = {
      getTrackBeforeReport: () => {
        throw new Error("host gone");
      },
      trackAction: () => Promise.reject(new Error("network down")),
    };

    // Left running as callers do: a rejection here would fail the test run as unhandled.
    void TrackCollect.instance.initSDK(handler);
    await TrackCollect.instance.initSDK(handler);
    await CollectTimeUtils.instance.notifyServerTime(engine.clock.now(), engine.clock.now());
    void TrackUtils.collect({ event: "7" });
    void TrackCollect.instance.collectTracks(["time=2@@n=lost"]);
    await engine.clock.advance(REPORT_EVERY_MS);
    await TrackCollect.instance.processor.whenReported();
    await written();

    const count = (text: string) => errors.filter((error) => error.includes(text)).length;
    // Two initSDK calls and one timer tick make three pulls. The reports get only a lower bound,
    // because requests made while a report runs share the next one.
    expect(count("track: getTrackBeforeReport failed: host gone")).toBe(3);
    expect(count("track: report failed: network down")).toBeGreaterThanOrEqual(2);
    // One failure for the event's line and one for the line handed to collectTracks.
    expect(count("track: lines could not be appended: disk full")).toBe(2);
    expect(plainLines(trackFile())).toEqual(["time=1@@n=kept"]);
  });
});
