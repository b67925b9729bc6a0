import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserActionKey as ACTION, ZQCrossBridgePasserBackCodeKey as CODE } from "zq_cross_bridge";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { serverTimeRequests, setServerTimeVariant, type ServerTimeVariant } from "service";
import { useStandIn } from "../support/stand_in";

const fixture = fileURLToPath(new URL("../fixtures/passers/passer_engine.ts", import.meta.url));
const kServerSeconds = 1_800_000_000;

const standIn = useStandIn();

describe("the server-time synchronisation with a driven clock", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  const told: { engine: string; args: ChannelMap }[] = [];

  const requests = () => serverTimeRequests(standIn.service.data);
  const vary = (variant: ServerTimeVariant) => setServerTimeVariant(standIn.service.data, variant);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** The engine waits `ms` (driven) before its next request: none a moment before, one at the time. */
  async function nextRequestAfter(engine: TestEngineHandle, ms: number): Promise<void> {
    // The wait is set only once the failed answer has come back, so it is polled; moving the clock
    // sooner would move it before the engine waits.
    await expect.poll(() => engine.call("serverTimeWait")).toBe(ms);
    const seen = requests();
    await host.advanceClock(ms - 1);
    await pause(50);
    expect(requests()).toBe(seen);
    await host.advanceClock(1);
    await expect.poll(requests).toBe(seen + 1);
  }

  beforeAll(async () => {
    host = await NodeTestHost.create({ manualClock: true });
    host.onChannel((engine, method, args) => {
      // Every channel call is answered with success, but only the time notifications are kept.
      if (method === "base" && args[ACTION] === "notifyServerTime") told.push({ engine: engine.id, args });
      return { [CODE]: 0, [MESSAGE]: "success" };
    });
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    await main.call("network", standIn.service.urls.service, standIn.service.apiPath);
  });
  afterAll(async () => {
    await host.dispose();
  });

  it.each<ServerTimeVariant["failure"]>(["refused", "noStamp", "serverError"])(
    "asks again after answers that are %s, waiting 2, 4, 8 s and then doubling up to 60 s; then corrects by server minus local and tells the host",
    async (failure) => {
      told.length = 0;
      // Seven failures need eight requests: the immediate one, then one after each of the seven
      // waits below.
      vary({ failTimes: 7, failure, serverTime: kServerSeconds });
      await main.call("syncServerTime");
      await expect.poll(requests).toBe(1);
      // The waits double from 2 s to 32 s; the next would be 64 s and is held at 60 s, as is the
      // one after it.
      for (const wait of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) await nextRequestAfter(main, wait);
      expect(requests()).toBe(8);
      await expect.poll(() => main.call("timeOffset")).not.toBeNull();
      // The driven clock stands still between calls, so this reads the same local time that the
      // correction used.
      const local = (await main.call("now")) as number;
      expect(await main.call("timeOffset")).toBe(kServerSeconds * 1000 - local);
      // Comparing the whole list also proves that the eight requests led to a single notification.
      await expect.poll(() => told).toEqual([{ engine: "main", args: { serverTime: kServerSeconds * 1000, localTime: local, [ACTION]: "notifyServerTime" } }]);
      expect(await main.call("serverTimeWait")).toBeNull();
    },
  );

  it("asks 2 s after the app comes back during a long wait, and starts no second run on a device time change", async () => {
    vary({ failTimes: 5, serverTime: kServerSeconds });
    await main.call("syncServerTime");
    await expect.poll(requests).toBe(1);
    // The first request and these three waits make four requests, which leaves the engine in its
    // 16 s wait.
    for (const wait of [2_000, 4_000, 8_000]) await nextRequestAfter(main, wait);
    await expect.poll(() => main.call("serverTimeWait")).toBe(16_000);

    expect(await main.invokeChannel("base", { [ACTION]: "deviceTimeChanged" })).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
    await main.call("syncServerTime");
    await pause(50);
    expect([requests(), await main.call("serverTimeWait")]).toEqual([4, 16_000]);

    // Only 5 of the 16 s pass, so 11 s are left when the app resumes; the resume replaces them
    // with a fresh wait of 2 s.
    await host.advanceClock(5_000);
    expect(await main.invokeChannel("lifecycle", { [ACTION]: "resumed" })).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
    await nextRequestAfter(main, 2_000);
    // The back-off starts again from there.
    await nextRequestAfter(main, 4_000);
    await expect.poll(() => main.call("serverTimeWait")).toBeNull();
    // Four requests before the resume and two after it: the fifth still fails and the sixth is
    // answered.
    expect(requests()).toBe(6);
  });

  it("corrects the clock of a sub engine without telling the host", async () => {
    told.length = 0;
    vary({ failTimes: 0, serverTime: kServerSeconds + 60 });
    const sub = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
    await sub.call("network", standIn.service.urls.service, standIn.service.apiPath);
    await sub.call("syncServerTime");
    await expect.poll(() => sub.call("timeOffset")).not.toBeNull();
    expect(await sub.call("timeOffset")).toBe((kServerSeconds + 60) * 1000 - ((await sub.call("now")) as number));
    // A notification would arrive late, so its absence is checked only after some real time.
    await pause(50);
    expect(told).toEqual([]);
    await sub.stop();
  });
});
