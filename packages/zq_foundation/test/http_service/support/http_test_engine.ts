import { ManualClock } from "zq_platform/node";
import { ZQHttpCache, ZQHttpCachePolicy, ZQHttpManager } from "../../../src/foundation/http/index";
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

/** Lets pending promise chains run (no clock time passes). */
export async function settle(clock: ManualClock): Promise<void> {
  await clock.advance(0);
}
