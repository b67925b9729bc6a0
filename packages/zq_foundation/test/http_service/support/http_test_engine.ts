import { afterEach, beforeEach } from "vitest";
import { ManualClock } from "zq_platform/node";
import { ZQHttpCache, ZQHttpCachePolicy, ZQHttpManager, ZQStageUncaught } from "../../../src/foundation/http/index";
import { setupTestEngine, type TestEngine } from "../../support/test_engine";

export interface HttpTestEngine {
  readonly engine: TestEngine;
  readonly clock: ManualClock;
  readonly manager: ZQHttpManager;
}

/** A fresh engine with a driven clock and a new HTTP manager (gate closed, no clients). */
export async function setupHttpEngine(): Promise<HttpTestEngine> {
  const clock = new ManualClock();
  const engine = await setupTestEngine({ clock });
  ZQHttpManager.resetInstance();
  ZQHttpCachePolicy.setOwnerScope(undefined);
  ZQHttpCachePolicy.setStorePredicate(undefined);
  ZQHttpCache.setRowsSource(undefined);
  return { engine, clock, manager: ZQHttpManager.instance };
}

/**
 * A fresh HTTP test engine for every test of the file: made before each test, cleaned
 * up after it (the uncaught-stage handler back to its default). The returned object
 * always reads the current test's engine.
 */
export function useHttpEngine(): HttpTestEngine {
  let current: HttpTestEngine | undefined;
  beforeEach(async () => {
    current = await setupHttpEngine();
  });
  afterEach(async () => {
    ZQStageUncaught.setHandler(undefined);
    await current?.engine.cleanup();
    current = undefined;
  });
  const now = (): HttpTestEngine => {
    if (!current) throw new Error("the HTTP test engine exists only while a test runs");
    return current;
  };
  return {
    get engine() {
      return now().engine;
    },
    get clock() {
      return now().clock;
    },
    get manager() {
      return now().manager;
    },
  };
}

/** Lets pending promise chains run (no clock time passes). */
export async function settle(clock: ManualClock): Promise<void> {
  await clock.advance(0);
}
