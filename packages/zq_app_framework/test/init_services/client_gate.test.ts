/*
 * Checks that the server time and remote configuration requests wait for ZQHttpManager's
 * clientPrepared, even when it is called well after ZQInit.init has returned.
 */
import { describe, expect, it } from "vitest";
import { ZQHttpManager } from "zq_foundation";
import { LaunchSeams, ZQInit } from "../../src/index";
import { launchEngine, useLaunchEngines } from "../support/launch_engine";
import { useStandIn } from "../support/stand_in";

useLaunchEngines();

describe("the client gate", () => {
  const standIn = useStandIn();

  it("holds the server time and the remote configuration until the user centre opens it later in the chain", async () => {
    const { ctx } = launchEngine({ networkHandle: { releaseBaseHost: standIn.service.urls.service, releaseBaseAPIPath: standIn.service.apiPath, extNetworkMessages: new Map() } });
    let openGate: (() => void) | undefined;
    // The seam does not open the gate itself; it hands the test a function that does, so the test
    // picks the moment.
    LaunchSeams.fill({ initUserCenter: () => (openGate = () => ZQHttpManager.instance.clientPrepared()) });
    const asked = () => standIn.calls.filter((line) => /servertime|remote_config/.test(line)).length;
    const before = asked();
    ZQInit.init(ctx);
    // The pause gives a request that failed to wait enough time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked()).toBe(before);
    openGate?.();
    await expect.poll(() => standIn.calls.slice().filter((line) => /servertime/.test(line)).length, { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => standIn.calls.filter((line) => /remote_config/.test(line)).length, { timeout: 5000 }).toBeGreaterThan(0);
    // Their answers are stored before the engine ends.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
});

