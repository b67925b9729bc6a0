import { setPlatform, type Clock, type EntryPoint } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform, type NodePlatformOptions } from "zq_platform/node";
import { ZQLogStorage } from "../../src/manager/log/log_storage";

export interface TestEngineOptions extends Partial<Omit<NodePlatformOptions, "dataDir">> {
  entryPoint?: EntryPoint;
  clock?: Clock;
  /** The module name of the engine's log lines; "test" by default. */
  logEntry?: string;
  /** Reuse a data folder (it is then not removed by `cleanup`). */
  dataDir?: string;
}

export interface TestEngine {
  readonly platform: NodePlatform;
  readonly dataDir: string;
  readonly logStorage: ZQLogStorage;
  /** Waits for pending log appends, then drops the platform and the data folder. */
  cleanup(): Promise<void>;
}

/**
 * One in-process engine for a test: a fresh data folder, a Node platform installed
 * with `setPlatform`, and the engine's log storage set up.
 */
export async function setupTestEngine(options: TestEngineOptions = {}): Promise<TestEngine> {
  const { logEntry = "test", dataDir: givenDir, ...platformOptions } = options;
  const dataDir = givenDir ?? makeTempDataDir("zq-foundation-");
  const platform = createNodePlatform({ ...platformOptions, dataDir });
  setPlatform(platform);
  const logStorage = ZQLogStorage.entrance(logEntry);
  await logStorage.initStorage();
  return {
    platform,
    dataDir,
    logStorage,
    async cleanup() {
      await logStorage.whenWritten();
      platform.dispose();
      setPlatform(undefined);
      if (givenDir === undefined) removeDataDir(dataDir);
    },
  };
}
