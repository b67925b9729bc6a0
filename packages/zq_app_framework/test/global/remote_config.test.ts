import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";
import { kAPIPath, setRemoteConfigVariant, startStandInService, type RemoteConfigVariant, type StandInService } from "service";
import { Global, RemoteConfig, kRemoteConfigPreferenceKey, type NetworkLuanchHandle } from "../../src/index";
import { testNetworkHandle } from "../support/framework_engine";
import { sharedDataDir, startGlobalEngine, useGlobalEngines } from "../support/global_engine";

useGlobalEngines();

let service: StandInService;
let serviceDir: string;
let handle: NetworkLuanchHandle;

beforeAll(async () => {
  serviceDir = makeTempDataDir("zq-remote-config-service-");
  service = await startStandInService({ dataFile: path.join(serviceDir, "demo.sqlite") });
  // The spread copies the shared test handle, so pointing the host and path at this service leaves
  // the original unchanged.
  handle = { ...testNetworkHandle, releaseBaseHost: service.urls.service, releaseBaseAPIPath: kAPIPath };
});
afterAll(async () => {
  // The service is undefined if its start failed, and the folder must still be removed then.
  // Closing comes first because the service's data file lies in that folder.
  await service?.close();
  removeDataDir(serviceDir);
});

const served = { result: { mss_demo_entrance: "https://mss.test/demo", robot_service_entrance: "https://robot.test/", flag: true } };

/** Starts an engine on the data folder, lets the remote configuration make its request and gives it. */
async function fetchWith(variant: RemoteConfigVariant, dataDir: string): Promise<RemoteConfig> {
  // The variant has to be set before the engine starts, since the request follows from that start.
  setRemoteConfigVariant(service.data, variant);
  const engine = await startGlobalEngine({ dataDir, networkHandle: handle, prepareClients: true });
  Global.entrance(engine.ctx);
  const config = RemoteConfig.instance;
  // `fetched` has to resolve for a failing answer too; a rejection here would end the test.
  await config.fetched;
  return config;
}

describe("the remote configuration against the stand-in back end", () => {
  it("stores what it fetched and renews from it; a later failing, non-object or empty answer keeps the stored one", async () => {
    const dataDir = sharedDataDir();
    const first = await fetchWith(served, dataDir);
    expect(first.mssDemoEntrance.object).toBe("https://mss.test/demo");
    expect(first.robotServiceEntrance.object).toBe("https://robot.test/");
    expect(first.takeProperty("flag")).toBe(true);
    // The raw text is kept so that later starts can be compared with it character for character.
    // It holds just the inner `result`, without the wrapper.
    const stored = await Global.takePreference(kRemoteConfigPreferenceKey, "text");
    expect(JSON.parse(stored ?? "")).toEqual(served.result);

    // No later answer carries the entrances, so their values can only come from the stored text.
    // The variant is part of the compared object so that a mismatch names its case.
    for (const variant of ["fails", "notAnObject", "emptyObject"] as const) {
      const again = await fetchWith(variant, dataDir);
      expect({ variant, mss: again.mssDemoEntrance.object, robot: again.robotServiceEntrance.object }).toEqual({ variant, mss: "https://mss.test/demo", robot: "https://robot.test/" });
      expect(await Global.takePreference(kRemoteConfigPreferenceKey, "text")).toBe(stored);
    }
  });

  it("keeps its properties when the stored text does not decode, and sets an entrance the configuration lacks to nothing, telling listeners each time", async () => {
    const config = await fetchWith({ result: { robot_service_entrance: "https://robot.test/" } }, sharedDataDir());
    expect(config.mssDemoEntrance.object).toBeUndefined();
    expect(config.robotServiceEntrance.object).toBe("https://robot.test/");
    const told: unknown[] = [];
    // The listener is attached after the fetch, so `told` records just what renew sends.
    config.mssDemoEntrance.streamed = (value) => told.push(value);
    await Global.savePreference(kRemoteConfigPreferenceKey, "{not json");
    // The text no longer decodes, so the robot entrance keeps its earlier value. The missing
    // entrance stays undefined, yet its listener is told once more.
    await config.renew();
    expect(config.robotServiceEntrance.object).toBe("https://robot.test/");
    expect(config.takeProperty("robot_service_entrance")).toBe("https://robot.test/");
    expect(told).toEqual([undefined]);
  });
});
