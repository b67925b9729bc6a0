/*
 * Runs the logging code in several engines of one NodeTestHost to check that they can share their
 * day files. The engines load the fixture and are driven by calling its functions by name, while
 * the tests read the files straight from the host's data folder. The host's manual clock starts at
 * noon of one day, so all lines go to that day's files.
 */
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("./fixtures/log_engine.ts", import.meta.url));
const DAY = "2024-03-05";

describe("log files shared by worker engines", () => {
  let host: NodeTestHost;
  let engines: TestEngineHandle[];

  const dayFile = (kind: "log" | "exception") => join(host.dataDir, "documents", "devicelog", kind, `${DAY}.log`);
  const readDay = (kind: "log" | "exception") => (existsSync(dayFile(kind)) ? readFileSync(dayFile(kind), "utf8") : "");

  beforeEach(async () => {
    host = await NodeTestHost.create({ manualClock: true, clockStartMs: new Date(2024, 2, 5, 12).getTime() });
    // The order matters: the tests below take engines[1] as the sub engine.
    engines = [
      await host.startEngine({ fixture, id: "mainPage", entryPoint: "mainPage" }),
      await host.startEngine({ fixture, id: "subEngine", entryPoint: "subEngineEntrance" }),
    ];
  });
  afterEach(() => host.dispose());

  it("two engines appending to the same day file at once lose and mix no line", async () => {
    const count = 300;
    // Both engines write at the same time, 300 lines each, so their appends compete for the same
    // file.
    await Promise.all(engines.map((engine) => engine.call("writeLines", count)));

    const lines = readDay("log").split("\n");
    // Every line ends with a newline, so the split leaves one empty piece at the end, which is
    // also removed here.
    expect(lines.pop()).toBe("");
    for (const line of lines) expect(line).toMatch(/^Module:(mainPage|subEngine) /);
    for (const id of ["mainPage", "subEngine"]) {
      // Filtering keeps the file's order, so this proves that each engine's lines are complete and
      // in sequence. How the two engines interleave is left open.
      const own = lines.filter((line) => line.startsWith(`Module:${id}   LOG=`));
      expect(own).toEqual(Array.from({ length: count }, (_, i) => `Module:${id}   LOG="${id} line ${i}"`));
    }
  });

  it.each([
    ["an uncaught error", "throwUncaught", 'Exception:"Error: uncaught in a timer"'],
    ["an unhandled rejection", "rejectUnhandled", 'Exception:"Error: nobody waits for this"'],
  ])("%s of an engine becomes an exception line", async (_what, fn, text) => {
    await engines[1]!.call(fn);
    // The error surfaces on its own after the call, so the file is polled, and each try first
    // waits for the writes under way.
    await vi.waitFor(async () => {
      await engines[1]!.call("whenWritten");
      expect(readDay("exception")).toContain(text);
    });
    const line = readDay("exception").split("\n")[0]!;
    expect(line).toMatch(/^Module:subEngine CodeFile: log_engine\.ts, CodeLine: \d+, Function: \S+, Exception:/);
  });
});

describe("a sub engine without a main engine", () => {
  it("settles its appends instead of logging its failing size reports without end", async () => {
    const host = await NodeTestHost.create({ manualClock: true, clockStartMs: new Date(2024, 2, 5, 12).getTime() });
    try {
      const engine = await host.startEngine({ fixture, id: "alone", entryPoint: "subEngineEntrance" });
      await engine.call("writeLines", 3);
      // Must settle even though the size reports find no main engine. If each failed report logged
      // an error, that line would cause the next report, and so on.
      await engine.call("whenWritten");
      const text = readFileSync(join(host.dataDir, "documents", "devicelog", "log", `${DAY}.log`), "utf8");
      // One ERROR line is allowed but not required.
      expect(text.split("\n").filter((line) => line.includes("ERROR=")).length).toBeLessThanOrEqual(1);
    } finally {
      await host.dispose();
    }
  });
});
