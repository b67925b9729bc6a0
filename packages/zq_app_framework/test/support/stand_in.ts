import { afterAll, beforeAll } from "vitest";
import path from "node:path";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";
import { startStandInService, type StandInService } from "service";
import {
  httpServiceFrom,
  ZQHttpManager,
  type ZQRequestBuilder,
  type ZQResult,
} from "zq_foundation";
import { InitHttpService, NetClientOptions, NetCommonHeaders, NetConst, networkMessageTable } from "../../src/index";
import { testLaunchContext } from "./framework_engine";

/** The stand-in back end for the whole file. */
export function useStandIn(): { readonly service: StandInService; readonly calls: string[] } {
  let service: StandInService | undefined;
  let dir = "";
  const calls: string[] = [];
  beforeAll(async () => {
    dir = makeTempDataDir("zq-stand-in-");
    service = await startStandInService({ dataFile: path.join(dir, "demo.sqlite"), onRequest: (line) => calls.push(line) });
  });
  afterAll(async () => {
    await service?.close();
    removeDataDir(dir);
  });
  return {
    get service() {
      if (!service) throw new Error("the stand-in runs only while the file's tests run");
      return service;
    },
    calls,
  };
}

/**
 * The network set-up of an engine against the stand-in, with what global state and the user
 * centre will register stood in: the release host and path providers, app and device headers,
 * a token provider, and the open client gate.
 */
export function setUpNetwork(service: StandInService, token: () => string | undefined): void {
  new InitHttpService().initService(
    testLaunchContext({ releaseBaseHost: service.urls.service, releaseBaseAPIPath: service.apiPath, extNetworkMessages: networkMessageTable([]) }),
  );
  const shared = NetClientOptions.shareNetOptions;
  shared.registerBaseHost(async () => NetConst.kReleaseBaseHost, 0);
  shared.registerBaseAPIPath(async () => NetConst.kReleaseBaseAPIPath, 0);
  NetCommonHeaders.appendDefaultHeader({ "X-DEVICE-ID": "device-1", "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "1.0.0_1" });
  NetCommonHeaders.appendHeaderProvider(async () => {
    const value = token();
    return value ? { "X-ACCESS-TOKEN": value } : undefined;
  });
  ZQHttpManager.instance.clientPrepared();
}

/** Runs one node built by `build` and gives its results. */
export async function run(build: (builder: ZQRequestBuilder) => void): Promise<ZQResult[]> {
  return (await httpServiceFrom({}).start(build).allResults) ?? [];
}
