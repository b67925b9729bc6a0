import { afterEach } from "vitest";
import { EngineSyncHandler, ZQHttpManager, ZQLogStorage, ZQLogWatcher } from "zq_foundation";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform, type NodePlatformOptions } from "zq_platform/node";
import { InitHttpService, type LaunchContext, type NetworkLuanchHandle } from "../../src/index";
import { testLaunchContext, testNetworkHandle } from "./framework_engine";

export interface GlobalEngine {
  readonly platform: NodePlatform;
  readonly ctx: LaunchContext;
  /** Every log line of the engine. */
  readonly logs: string[];
}

export interface GlobalEngineOptions extends Partial<Omit<NodePlatformOptions, "dataDir">> {
  isMain?: boolean;
  networkHandle?: NetworkLuanchHandle;
  /** Reuse a data folder, as a restart of the app does. */
  dataDir?: string;
  /**
   * Opens the gate of the HTTP clients. Closed by default, so the remote configuration's
   * request of a test that does not serve it waits instead of retrying in the background.
   */
  prepareClients?: boolean;
}

const cleanups: (() => Promise<void>)[] = [];

/**
 * An in-process engine brought up as far as the global state needs: platform, log, engine sync
 * and the HTTP service's clients. Ended after the test.
 */
export async function startGlobalEngine(options: GlobalEngineOptions = {}): Promise<GlobalEngine> {
  const { isMain = true, networkHandle = testNetworkHandle, dataDir: givenDir, prepareClients = false, ...platformOptions } = options;
  const dataDir = givenDir ?? makeTempDataDir("zq-global-");
  const platform = createNodePlatform({ entryPoint: isMain ? "mainPage" : "subEngineEntrance", ...platformOptions, dataDir });
  setPlatform(platform);
  const storage = ZQLogStorage.entrance(platform.engine.entryPoint);
  await storage.initStorage();
  const logs: string[] = [];
  storage.appendLogWatcher(new (class extends ZQLogWatcher {
    readonly input = { add: (text: string) => void logs.push(text) };
  })());
  EngineSyncHandler({ isMain });
  const base = testLaunchContext(networkHandle);
  const ctx: LaunchContext = { ...base, appHandle: { ...base.appHandle, isMain, engineName: platform.engine.entryPoint } };
  ZQHttpManager.resetInstance();
  void new InitHttpService().initService(ctx);
  if (prepareClients) ZQHttpManager.instance.clientPrepared();
  cleanups.push(async () => {
    await storage.whenWritten();
    EngineSyncHandler.reset();
    platform.dispose();
    setPlatform(undefined);
    if (givenDir === undefined) removeDataDir(dataDir);
  });
  return { platform, ctx, logs };
}

const dataDirs: string[] = [];

/** A data folder that engines of one test share (as restarts of the app do); removed after the test. */
export function sharedDataDir(): string {
  const dir = makeTempDataDir("zq-global-shared-");
  dataDirs.push(dir);
  return dir;
}

/** Ends the engines of the test, the last one first, then removes the shared data folders. */
export function useGlobalEngines(): void {
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    for (const dir of dataDirs.splice(0)) removeDataDir(dir);
  });
}

/** Lets every queued message, stream event and timer of this turn run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A log line's level and message as written. */
export function logLine(level: "INFO" | "ERROR", message: string): string {
  return `${level}="${message}"`;
}
