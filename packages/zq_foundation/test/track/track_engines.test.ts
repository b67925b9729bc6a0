/*
 * Runs the track file through several worker engines that share one data directory. A new host
 * starts a main engine and two sub engines for each test, and the tests drive them by calling the
 * fixture's functions by name. Lines reach the shared file from any engine, while the main
 * engine's reports move them into batches. The tests then compare those batches with the lines
 * still in the file, so a lost, doubled or mixed line shows up. Engines must be bound before they
 * collect or report.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { plainLines, START_MS } from "./track_test_support";

const fixture = fileURLToPath(new URL("../fixtures/track/track_engine.ts", import.meta.url));

// Worker engines start slowly on a busy machine; nothing here waits on time, so generous
// limits only keep a loaded run from failing.
const ENGINE_MS = 90_000;

describe("the track file shared by worker engines", { timeout: ENGINE_MS }, () => {
  let host: NodeTestHost | undefined;
  let main: TestEngineHandle;
  let subs: TestEngineHandle[];
  const trackFile = () => join(host!.dataDir, "documents", "track", "track.txt");

  beforeEach(async () => {
    host = await NodeTestHost.create({ manualClock: true, clockStartMs: START_MS });
    main = await host.startEngine({ fixture, id: "main", entryPoint: "mainPage" });
    // Promise.all keeps the order of the ids, so subs[0] is sub1 whichever engine starts first;
    // later tests rely on that.
    subs = await Promise.all(["sub1", "sub2"].map((id) => host!.startEngine({ fixture, id, entryPoint: "subEngineEntrance" })));
  }, ENGINE_MS);
  afterEach(async () => {
    await host?.dispose();
    // Cleared so that a failed create in the next setup does not dispose this host a second time.
    host = undefined;
  }, ENGINE_MS);

  it("reports every line once while engines append and the main engine reports at the same time", async () => {
    const count = 120;
    await main.call("bind", false);
    for (const sub of subs) await sub.call("bind", false);
    await Promise.all([main.call("reportRepeatedly", 25), ...subs.map((sub) => sub.call("collect", count))]);
    // Picks up lines appended after the last of the repeated reports.
    await main.call("report");

    const uploaded = ((await main.call("batches")) as string[][]).flat();
    // The manual clock stands still here, so the time is START_MS throughout and n tells an
    // engine's lines apart: 2 x 120 = 240 lines.
    const expected = subs.flatMap((sub) => Array.from({ length: count }, (_, i) => `time=${START_MS}@@engine=${sub.id}@@n=${i}`));
    // The interleaving of the engines is not fixed, so both sides are sorted; a missing or doubled
    // line still makes them differ.
    expect([...uploaded].sort()).toEqual([...expected].sort());
    expect(plainLines(trackFile())).toEqual([]);
  });

  it("loses and mixes no line when several engines append at once", async () => {
    const count = 150;
    await main.call("bind", false);
    for (const sub of subs) await sub.call("bind", false);
    await Promise.all([main, ...subs].map((engine) => engine.call("collect", count)));

    const lines = plainLines(trackFile());
    expect(lines).toHaveLength(3 * count);
    for (const id of ["main", "sub1", "sub2"]) {
      // Filtering keeps file order, so this unsorted comparison also proves that each engine's
      // lines stay in the order it appended them.
      const own = lines.filter((line) => line.includes(`@@engine=${id}@@`));
      expect(own).toEqual(Array.from({ length: count }, (_, i) => `time=${START_MS}@@engine=${id}@@n=${i}`));
    }
  });

  it("keeps lines another engine appends between the read and the delete, and reports them next time", async () => {
    await main.call("bind", true);
    await subs[0]!.call("bind", false);
    await main.call("collect", 60);
    // The report is left unfinished until "release", which gives sub1 time to append in between.
    await main.call("startReport");

    // Older than every line being reported, so a re-sort would put them in front.
    const late = Array.from({ length: 30 }, (_, i) => `time=${START_MS - 1000 + i}@@engine=sub1@@late=${i}`);
    await subs[0]!.call("collectTracks", late);
    await main.call("release");
    await main.call("whenReported");
    expect(plainLines(trackFile())).toEqual(late);

    await main.call("report");
    expect(plainLines(trackFile())).toEqual([]);
    const batches = (await main.call("batches")) as string[][];
    // The first report sends its 60 lines as 50 and 10; the 30 late ones form the third batch.
    expect(batches.map((batch) => batch.length)).toEqual([50, 10, 30]);
    expect(batches.slice(2)).toEqual([late]);
  });

  it("leaves reporting to the main engine", async () => {
    await subs[0]!.call("bind", false);
    await subs[0]!.call("collect", 3);
    await subs[0]!.call("report");
    // Twenty minutes pass on the manual clock without a batch from the sub engine, and its three
    // lines stay in the file.
    await host!.advanceClock(20 * 60 * 1000);
    expect(await subs[0]!.call("batches")).toEqual([]);
    expect(plainLines(trackFile())).toHaveLength(3);
  });
});
