/*
 * Checks that an ERROR line written through a layer's own log helper names the place that failed
 * and not the helper. Each row causes one failure, lets the background work run, and then reads
 * the single ERROR line back from the day file.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { ManualClock } from "zq_platform/node";
import { engineSyncError } from "../../src/foundation/engine_sync/engine_sync_log";
import { logCacheFailure } from "../../src/foundation/http/cache/cache_log";
import { logCatchErrorFailure } from "../../src/foundation/loop/loop_log";
import { ZQStorageCenter } from "../../src/manager/storage/storage_center";
import { ZQPartStorageBase } from "../../src/manager/storage/part_storage";
import { trackError } from "../../src/manager/track/track_log";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { readDayFile } from "./log_test_support";

const MORNING = new Date(2024, 2, 5, 10, 0, 0).getTime();
let engine: TestEngine;

beforeEach(async () => {
  engine = await setupTestEngine({ clock: new ManualClock(MORNING), logEntry: "mainPage" });
});
afterEach(() => engine.cleanup());

/**
 * Its initStorage throws, so the error arises inside the storage centre while it adds this part.
 */
class FailingPart extends ZQPartStorageBase {
  readonly storageName = "failing";
  override async initStorage(): Promise<void> {
    throw new Error("no folder");
  }
  override async cleanStorage(): Promise<boolean> {
    return true;
  }
  override async notifyStorageSize(): Promise<void> {}
}

// The last two columns are the file the line must name and the wrapper it must not name. The first
// four helpers are called from this file, so it is the expected one; in the last row the centre
// itself logs, so storage_center.ts is.
it.each<[string, () => unknown, string, string]>([
  ["the loop's log", () => logCatchErrorFailure("sync", new Error("x")), "log_locations.test.ts", "logQuietly"],
  ["the track log", () => trackError("report failed"), "log_locations.test.ts", "trackError"],
  ["the cache log", () => logCacheFailure("save cache failed"), "log_locations.test.ts", "logCacheFailure"],
  ["the engine-sync log", () => engineSyncError("no handler"), "log_locations.test.ts", "engineSyncError"],
  ["the storage centre's log", () => ZQStorageCenter.instance.addStorage(new FailingPart()), "storage_center.ts", "logError"],
])("an ERROR line written through %s names the code that failed", async (_name, fail, file, wrapper) => {
  fail();
  // The result of fail is not awaited, so a few real timer turns let its pending work reach the
  // log. Otherwise whenWritten could return before the line was even queued.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await engine.logStorage.whenWritten();
  const lines = (await readDayFile("log", "2024-03-05")).split("\n").filter((line) => line.includes("ERROR="));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`CodeFile: ${file},`);
  expect(lines[0]).not.toContain(`Function: ${wrapper},`);
});
