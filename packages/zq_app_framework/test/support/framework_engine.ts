import { afterEach, beforeEach } from "vitest";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform, type NodePlatformOptions } from "zq_platform/node";
import { ZQHttpCachePolicy, ZQHttpManager, ZQLogStorage, ZQLogWatcher } from "zq_foundation";
import type { LaunchContext, NetworkLuanchHandle } from "../../src/index";
import { networkMessageTable } from "../../src/index";

export const kTestServiceHost = "https://service.test/";

export const testNetworkHandle: NetworkLuanchHandle = {
  releaseBaseHost: kTestServiceHost,
  releaseBaseAPIPath: "/api/talvik/merrow/",
  extNetworkMessages: networkMessageTable([[4000000, 10000, 4110, "验证码校验失败"]]),
};

/** A launch context with only what the network set-up reads. */
export function testLaunchContext(networkHandle: NetworkLuanchHandle = testNetworkHandle): LaunchContext {
  return {
    appHandle: { engineName: "mainPage", isMain: true, entrance: () => undefined, i18n: { localizationsDelegates: [], localeListResolutionCallback: () => "zh" }, wrapers: [] },
    databaseHandle: { udc: () => { throw new Error("no databases in this test"); } },
    networkHandle,
    passersMap: new Map(),
    initServices: [],
    extEvents: new Map(),
    iosHandle: {},
    arguments: new Map(),
  };
}

export interface FrameworkEngine {
  readonly platform: NodePlatform;
  readonly logs: string[];
}

export interface FrameworkEngineOptions {
  /** Names the test's data folder. */
  readonly folderPrefix?: string;
  /** More platform options for each test's engine (a driven clock, a channel the test answers). */
  readonly platformOptions?: () => Omit<NodePlatformOptions, "dataDir">;
}

/**
 * A fresh engine (platform, log storage with its lines recorded, HTTP manager) for every test of
 * the file. Hooks the caller registers afterwards run after this set-up.
 */
export function useFrameworkEngine(options: FrameworkEngineOptions = {}): FrameworkEngine {
  let platform: NodePlatform | undefined;
  let dataDir = "";
  let storage: ZQLogStorage | undefined;
  const logs: string[] = [];
  beforeEach(async () => {
    dataDir = makeTempDataDir(options.folderPrefix ?? "zq-framework-");
    platform = createNodePlatform({ ...options.platformOptions?.(), dataDir });
    setPlatform(platform);
    storage = ZQLogStorage.entrance("mainPage");
    await storage.initStorage();
    storage.appendLogWatcher(new (class extends ZQLogWatcher {
      readonly input = { add: (text: string) => void logs.push(text) };
    })());
    ZQHttpManager.resetInstance();
    ZQHttpCachePolicy.setStorePredicate(undefined);
    logs.length = 0;
  });
  afterEach(async () => {
    await storage?.whenWritten();
    platform?.dispose();
    setPlatform(undefined);
    removeDataDir(dataDir);
  });
  return {
    get platform() {
      if (!platform) throw new Error("no engine outside a test");
      return platform;
    },
    logs,
  };
}
