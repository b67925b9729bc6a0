import { rmSync } from "node:fs";
import { afterEach } from "vitest";
import { EngineSyncHandler, ZQLogStorage } from "zq_foundation";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserBackCodeKey as CODE, ZQCrossBridgePasserActionKey as ACTION, type ZQBridgePasser } from "zq_cross_bridge";
import { setPlatform, type ChannelMap, type EntryPoint } from "zq_platform";
import { createNodePlatform, makeTempDataDir, type NodePlatform } from "zq_platform/node";
import { BasePasser, NavigationPasser, SubEnginePasser, type LaunchContext, type NetworkLuanchHandle } from "../../src/index";
import { testLaunchContext, testNetworkHandle } from "./framework_engine";

/** A call of the engine to its host: the passer (channel method) and the action. */
export interface HostCall {
  readonly method: string;
  readonly action: unknown;
  readonly args: ChannelMap;
}

export interface LaunchEngine {
  readonly platform: NodePlatform;
  readonly ctx: LaunchContext;
  readonly hostCalls: HostCall[];
  readonly dataDir: string;
}

export interface LaunchEngineOptions {
  entryPoint?: EntryPoint;
  /** The launch arguments, keys and values in turn. */
  args?: string[];
  version?: string;
  dataDir?: string;
  networkHandle?: NetworkLuanchHandle;
  ctx?: Partial<LaunchContext>;
}

export const kTestPassersMap = new Map<string, () => ZQBridgePasser>([
  ["BasePasser", () => BasePasser.instance],
  ["NavigationPasser", () => NavigationPasser.instance],
  ["SubEnginePasser", () => SubEnginePasser.instance],
]);

const cleanups: (() => Promise<void>)[] = [];

/** An in-process engine with a recording host, ready for `ZQInit.init`; ended after the test. */
export function launchEngine(options: LaunchEngineOptions = {}): LaunchEngine {
  const entryPoint = options.entryPoint ?? "mainPage";
  const dataDir = options.dataDir ?? makeTempDataDir("zq-launch-");
  const hostCalls: HostCall[] = [];
  const args = options.args ?? [];
  const platform = createNodePlatform({
    dataDir,
    entryPoint,
    args,
    packageInfo: { version: options.version ?? "1.3.1" },
    channel: (method, callArgs) => {
      hostCalls.push({ method, action: callArgs[ACTION], args: callArgs });
      return { [CODE]: 0, [MESSAGE]: "success" };
    },
  });
  setPlatform(platform);
  const base = testLaunchContext(options.networkHandle ?? testNetworkHandle);
  const argMap = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) argMap.set(args[i] ?? "", args[i + 1] ?? "");
  const ctx: LaunchContext = {
    ...base,
    appHandle: { ...base.appHandle, engineName: entryPoint, isMain: entryPoint === "mainPage" },
    passersMap: kTestPassersMap,
    arguments: argMap,
    ...options.ctx,
  };
  cleanups.push(async () => {
    try {
      await ZQLogStorage.instance.whenWritten();
    } catch {
      // The engine's chain never ran: no log to wait for.
    }
    EngineSyncHandler.reset();
    platform.dispose();
    setPlatform(undefined);
    // The chain's storage parts make their folders without being awaited: one may still be at it.
    // A folder still being written on a loaded machine is left in the temporary folder rather than
    // failing the test that has already passed.
    if (options.dataDir === undefined) {
      try {
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
      } catch {
        // left for the system's temporary-folder cleaning
      }
    }
  });
  return { platform, ctx, hostCalls, dataDir };
}

/** Ends the test's engines. */
export function useLaunchEngines(): void {
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
}
