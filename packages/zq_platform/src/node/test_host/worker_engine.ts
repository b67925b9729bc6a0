// Runs inside a worker thread: builds the engine's platform wired to the test host,
// sets up the fixture and serves the host's calls.
import { parentPort, workerData } from "node:worker_threads";
import { pathToFileURL } from "node:url";
import { toDisposable } from "../../common/disposable";
import { PlatformError } from "../../common/errors";
import { ManualClock } from "../../common/manual_clock";
import type { ChannelMap } from "../../common/method_channel";
import { setPlatform, type Platform } from "../../common/platform";
import { RpcEndpoint, toRpcError } from "../../common/rpc";
import { createNodePlatform } from "../node_platform";
import { ProcessErrorHooks } from "../node_services";
import { toEngine, toHost, type IncomingConnection, type WorkerEngineSpec } from "./engine_spec";
import { HostLockService, HostMethodChannel, HostPortRegistry } from "./worker_services";

type FixtureFunctions = Record<string, (...args: unknown[]) => unknown>;
type FixtureSetup = (platform: Platform) => Promise<FixtureFunctions> | FixtureFunctions;

async function main(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error("the worker engine must run in a worker thread");
  const launch = workerData as WorkerEngineSpec;

  const host = new RpcEndpoint(
    {
      post: (message, transfer) => port.postMessage(message, transfer as never),
      onMessage: (handler) => {
        port.on("message", handler);
        return toDisposable(() => port.off("message", handler));
      },
    },
    { label: `test host of ${launch.engineId}` },
  );
  const clock = launch.manualClockNow === undefined ? undefined : new ManualClock(launch.manualClockNow);
  const channel = new HostMethodChannel(host);
  const ports = new HostPortRegistry(host);
  let functions: FixtureFunctions = {};

  host.setHandler(async (method, payload) => {
    switch (method) {
      case toEngine.call: {
        const { fn, args } = payload as { fn: string; args: unknown[] };
        const target = functions[fn];
        if (typeof target !== "function") throw new PlatformError("invalid-argument", `the fixture has no function ${fn}`);
        return await target(...args);
      }
      case toEngine.channel: {
        const { method: name, args } = payload as { method: string; args: ChannelMap };
        return channel.answer(name, args);
      }
      case toEngine.advanceClock:
        if (!clock) throw new PlatformError("not-available", "this engine runs on real time");
        await clock.advance((payload as { ms: number }).ms);
        return null;
      case toEngine.portConnection:
        ports.incoming(payload as IncomingConnection);
        return null;
      case toEngine.portEnded:
        ports.ended((payload as { connectionId: number }).connectionId);
        return null;
      default:
        throw new PlatformError("no-handler", `the engine handles no ${method}`);
    }
  });

  try {
    const platform = createNodePlatform({
      dataDir: launch.dataDir,
      assetsDir: launch.assetsDir,
      entryPoint: launch.entryPoint,
      withSqlite: launch.withSqlite,
      args: [...launch.args],
      engineId: launch.engineId,
      clock,
      locks: new HostLockService(host),
      ports,
      channel,
      locales: launch.locales ? [...launch.locales] : undefined,
      errors: new ProcessErrorHooks(),
    });
    setPlatform(platform);
    const fixture = (await import(pathToFileURL(launch.fixture).href)) as { default?: FixtureSetup };
    if (typeof fixture.default !== "function") throw new Error(`the fixture has no default setup function: ${launch.fixture}`);
    functions = (await fixture.default(platform)) ?? {};
  } catch (error) {
    await host.call(toHost.setupFailed, toRpcError(error));
    return;
  }
  await host.call(toHost.ready);
}

void main();
