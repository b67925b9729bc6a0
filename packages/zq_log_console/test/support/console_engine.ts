import { ManualClock, setPlatform, sharedTextOf, StubMethodChannel } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";
import { ZQLogStorage } from "zq_foundation";

// 2024-03-05 10:00:00.250 local time.
export const START_MS = new Date(2024, 2, 5, 10, 0, 0, 250).getTime();

export interface ConsoleEngine {
  readonly platform: NodePlatform;
  readonly clock: ManualClock;
  /** Texts handed to the host's share sheet. */
  readonly shared: string[];
  /** Sets up the engine's log storage (left out to play an engine before its log is set up). */
  startLog(): ZQLogStorage;
  end(): Promise<void>;
}

/** One in-process engine with a manual clock and a host that records shared texts. */
export function setupConsoleEngine(): ConsoleEngine {
  const dataDir = makeTempDataDir("zq-log-console-");
  const clock = new ManualClock(START_MS);
  const shared: string[] = [];
  const channel = new StubMethodChannel((method, args) => {
    const text = sharedTextOf(method, args);
    if (text === undefined) throw new Error(`unexpected host call ${method}`);
    shared.push(text);
    return {};
  });
  const platform = createNodePlatform({ dataDir, clock, channel });
  setPlatform(platform);
  let storage: ZQLogStorage | undefined;
  return {
    platform,
    clock,
    shared,
    startLog() {
      storage = ZQLogStorage.entrance("mainPage");
      return storage;
    },
    async end() {
      await storage?.initStorage();
      await storage?.whenWritten();
      setPlatform(undefined);
      platform.dispose();
      removeDataDir(dataDir);
    },
  };
}

/** Lets the input's deliveries (each on a later macrotask) run. */
export async function deliveries(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
