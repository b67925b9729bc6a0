/*
 * Checks that services reached through static members or plain functions belong to the current
 * platform and not to the process. Each test creates two Node platforms and switches between them
 * with setPlatform. It then compares the instances, or sets something on one engine and looks for
 * it on the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform, type Platform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";
import { EngineSyncHandler } from "../src/foundation/engine_sync/index";
import { ZQHttpCache, ZQHttpCachePolicy, ZQHttpManager, ZQStageUncaught, hasHttpService, httpServiceFrom } from "../src/foundation/http/index";
import { loopWithSummary } from "../src/foundation/loop/loop_with_summary";
import { ZQDatabaseManager } from "../src/manager/database/database_manager";
import { ZQDBModelRegistry } from "../src/manager/database/db_model_registry";
import { ZQFoundationDatabaseConfiguration } from "../src/manager/database/foundation_database_configuration";
import { zqRunAppGuarded, zqToolkitErrorHandler } from "../src/manager/log/run_app_guarded";

/** Two in-process engines, each its own platform; `on` makes one the current engine. */
describe("single-instance services of two in-process engines", () => {
  const started: { platform: NodePlatform; dir: string }[] = [];
  afterEach(() => {
    // Cleared before disposal, so that no disposed platform stays current for the next test.
    setPlatform(undefined);
    // splice(0) returns the entries and empties the list in one step, so the next cleanup does not
    // dispose of them again.
    for (const { platform, dir } of started.splice(0)) {
      platform.dispose();
      removeDataDir(dir);
    }
  });

  function twoEngines(): [Platform, Platform] {
    for (let i = 0; i < 2; i++) {
      const dir = makeTempDataDir("zq-per-engine-");
      // Recorded as soon as it is created, so the first platform is still cleaned up if creating
      // the second one fails.
      started.push({ platform: createNodePlatform({ dataDir: dir, withSqlite: false }), dir });
    }
    return [started[0]!.platform, started[1]!.platform];
  }

  // The platform stays current after the call; nothing restores the previous one. Code that looks
  // it up later, after an await for example, sees whichever was set last.
  function on<T>(platform: Platform, read: () => T): T {
    setPlatform(platform);
    return read();
  }

  it.each<[string, () => unknown]>([
    ["the database manager", () => ZQDatabaseManager.instance],
    ["the model registry", () => ZQDBModelRegistry.instance],
    ["the foundation database configuration", () => ZQFoundationDatabaseConfiguration.instance],
    ["a loop of the loop registry", () => loopWithSummary("sync")],
    ["the HTTP manager", () => ZQHttpManager.instance],
    ["the HTTP manager made with new", () => new ZQHttpManager()],
  ])("%s is one per engine", (_name, read) => {
    const [first, second] = twoEngines();
    const a = on(first, read);
    const b = on(second, read);
    expect(b).not.toBe(a);
    // Reading again after the switch shows that each engine keeps its instance and does not build
    // a new one per switch. For the manager made with new, it means the constructor hands back the
    // existing object.
    expect(on(first, read)).toBe(a);
    expect(on(second, read)).toBe(b);
  });

  it("enters each engine's database manager in that engine's engine-sync table", () => {
    const [first, second] = twoEngines();
    for (const platform of [first, second]) {
      const manager = on(platform, () => ZQDatabaseManager.instance);
      // toBe compares identity, so an entry holding the other engine's manager would fail.
      expect(on(platform, () => EngineSyncHandler().handlers.get("ZQDatabaseManager"))).toBe(manager);
    }
  });

  it("keeps hooks and registrations of one engine away from the other", () => {
    const [first, second] = twoEngines();
    const owner = {};
    const seen: unknown[] = [];
    const seenOnSecond: unknown[] = [];
    on(first, () => {
      ZQHttpCachePolicy.setOwnerScope(() => "partner-1");
      ZQHttpCache.setRowsSource(async () => undefined);
      ZQStageUncaught.setHandler((error) => seen.push(error));
      zqRunAppGuarded(() => undefined, "first");
      // The promise is not awaited, as only the registration matters. The same owner object is
      // looked up on the second engine below.
      void httpServiceFrom(owner);
    });
    on(second, () => {
      expect(zqToolkitErrorHandler()).toBeUndefined();
      expect(hasHttpService(owner)).toBe(false);
      ZQStageUncaught.setHandler((error) => seenOnSecond.push(error));
      // Both engines have a handler by now. Raising on the second must reach only its own, which
      // leaves seen empty.
      ZQStageUncaught.raise("second");
    });
    expect([seen, seenOnSecond]).toEqual([[], ["second"]]);
    // Both calls start before either callback runs, and by then the first engine is current. The
    // second engine must still report its own scope, so the scope has to belong to the engine that
    // was current at the call.
    return Promise.all([
      on(second, () => ZQHttpCachePolicy.currentOwnerScope()).then((scope) => expect(scope).toBe("")),
      on(first, () => ZQHttpCachePolicy.currentOwnerScope()).then((scope) => expect(scope).toBe("partner-1")),
    ]);
  });
});
