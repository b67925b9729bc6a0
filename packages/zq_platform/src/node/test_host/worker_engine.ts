// Runs inside a worker thread: builds the engine's platform wired to the test host,
// sets up the fixture and serves the host's calls.
import { parentPort, workerData } from "node:worker_threads";
import { pathToFileURL } from "node:url";
import type { Platform } from "../../common/platform";
import { setPlatform } from "../../common/platform";
import { RpcEndpoint, toRpcError } from "../../common/rpc";
import { ProcessErrorHooks } from "../node_services";
import { toHost, type WorkerEngineLaunch } from "./engine_launch";
import { createHostedEngine, lineTransport, type FixtureFunctions } from "./hosted_engine";

/**
 * Gets the finished platform and gives back the functions that the host's `call` can reach by
 * name.
 */
type FixtureSetup = (platform: Platform) => Promise<FixtureFunctions> | FixtureFunctions;

async function main(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error("the worker engine must run in a worker thread");
  const launch = workerData as WorkerEngineLaunch;
  const host = new RpcEndpoint(lineTransport(port), { label: `test host of ${launch.engineId}` });

  try {
    const engine = createHostedEngine(host, launch, new ProcessErrorHooks());
    // Set before the fixture is imported, so that even its top-level code finds the platform.
    setPlatform(engine.platform);
    const fixture = (await import(pathToFileURL(launch.fixture).href)) as { default?: FixtureSetup };
    if (typeof fixture.default !== "function") throw new Error(`the fixture has no default setup function: ${launch.fixture}`);
    // Serving starts before `ready` goes out, because the host may send calls as soon as `ready`
    // arrives. A setup that returns nothing counts as one without functions.
    engine.serve((await fixture.default(engine.platform)) ?? {});
  } catch (error) {
    // This makes the host's `startEngine` reject with the error and terminate the worker, so
    // `ready` must not follow.
    await host.call(toHost.setupFailed, toRpcError(error));
    return;
  }
  await host.call(toHost.ready);
}

void main();
