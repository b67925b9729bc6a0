import { PerEngine } from "zq_platform";
import { ZQAsyncLoop } from "./zq_async_loop";
import type { ZQLoop } from "./zq_loop";

/** The engine's loops by name. */
const engineLoops = new PerEngine<Map<string, ZQLoop>>();

/** The engine's loop registered under `summary`, made stopped (one line, a queue) on first use. */
export function loopWithSummary(summary: string): ZQLoop {
  const allLoops = engineLoops.getOrCreate(() => new Map());
  let loop = allLoops.get(summary);
  if (!loop) {
    loop = new ZQAsyncLoop(summary);
    allLoops.set(summary, loop);
  }
  return loop;
}
