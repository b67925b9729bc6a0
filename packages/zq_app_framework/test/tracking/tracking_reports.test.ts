import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserActionKey as ACTION, ZQCrossBridgePasserBackCodeKey as CODE } from "zq_cross_bridge";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { planTrackReports, resetTrackReports, trackReports } from "service";
import { useStandIn } from "../support/stand_in";

const fixture = fileURLToPath(new URL("../fixtures/tracking/tracking_engine.ts", import.meta.url));
const standIn = useStandIn();

/** The fields of a written line, without its time. */
function fieldsOf(text: string): Record<string, string> {
  const [, ...parts] = text.split("@@");
  return Object.fromEntries(parts.map((part) => [part.slice(0, part.indexOf("=")), part.slice(part.indexOf("=") + 1)]));
}

describe("exception records", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  beforeAll(async () => {
    host = await NodeTestHost.create();
    // Every host call is answered with success, so nothing in this group depends on a particular
    // host reply.
    host.onChannel(() => ({ [CODE]: 0, [MESSAGE]: "success" }));
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    await main.call("bindKeeping");
    await main.call("network", standIn.service.urls.service, standIn.service.apiPath);
  });
  afterAll(async () => {
    await host.dispose();
  });

  const written = async (): Promise<Record<string, string>[]> => {
    // Recording may still be under way when the exception call returns, so the idle call comes
    // before the read. Without it a count could miss the newest line.
    await main.call("exceptionsIdle");
    return ((await main.call("exceptions")) as string[]).map(fieldsOf);
  };

  // Connectivity "none" suppresses interface and page exceptions, which a missing network can
  // itself cause, while code exceptions are expected in both states.
  it.each([
    { type: "interface", connectivity: "wifi", recorded: true },
    { type: "interface", connectivity: "none", recorded: false },
    { type: "page", connectivity: "wifi", recorded: true },
    { type: "page", connectivity: "none", recorded: false },
    // Errors of the app itself are kept offline and reported later.
    { type: "code", connectivity: "none", recorded: true },
    { type: "code", connectivity: "wifi", recorded: true },
  ] as const)("a $type exception with connectivity $connectivity: recorded $recorded", async ({ type, connectivity, recorded }) => {
    // The engine is shared by the cases and its records pile up, so the check is on the difference
    // of two counts: 1 when recorded, 0 when not.
    const before = (await written()).length;
    await main.setConnectivity(connectivity);
    await main.call("exception", type, `${type} failed`);
    // Connectivity goes back to wifi before the read, so that an offline case does not leak into
    // the next one.
    await main.setConnectivity("wifi");
    const records = await written();
    expect(records.length - before).toBe(recorded ? 1 : 0);
    if (!recorded) return;
    // Only the interface and code records carry the text handed in; the page record is expected to
    // hold "page error" and its own address. A code record has no location, and toEqual would also
    // fail on an additional field.
    const expected: Record<string, Record<string, string>> = {
      interface: { exception_level: "1", exception_type: "interface_exception", exception_explain: "接口异常", exception_content: "interface failed", exception_location: "v1/base/x/" },
      page: { exception_level: "1", exception_type: "page_exception", exception_explain: "页面异常", exception_content: "page error", exception_location: "https://page.test/a" },
      code: { exception_level: "1", exception_type: "code_exception", exception_explain: "代码异常", exception_content: "code failed" },
    };
    expect(records.at(-1)).toEqual(expected[type]);
  });

  it("records a content of two lines as one line, and adds the user's keys first", async () => {
    await main.call("setUser", { aid: "a9", cname: "客户" });
    await main.call("exception", "code", "first line\nsecond line");
    // The user is removed again because later cases share this engine, and aid and cname would
    // otherwise lead their records too.
    await main.call("setUser", null);
    // The raw line is compared here, since an object made by fieldsOf would not show the order of
    // the keys.
    const text = ((await main.call("exceptions")) as string[]).at(-1) ?? "";
    expect(text.replace(/^time=\d+@@/, "")).toBe("aid=a9@@cname=客户@@exception_level=1@@exception_type=code_exception@@exception_explain=代码异常@@exception_content=first linesecond line");
  });

  it("records every exception line of the log storage as a code exception, also offline", async () => {
    await main.call("catchErrors");
    await main.setConnectivity("none");
    await main.call("uncaught", "the cache\nbroke");
    await main.setConnectivity("wifi");
    // Nothing awaits the way from the uncaught error through the log storage to the record, so the
    // last record is polled. The line break is removed without a space, hence "cachebroke".
    await expect.poll(async () => (await written()).at(-1)?.["exception_content"] ?? "").toMatch(/^Module:main .*Exception:"Error: the cachebroke"$/);
  });

  it.each([
    { status: 5000123, reported: true },
    { status: 4000100, reported: false },
  ])("a request answered with status $status: reported $reported", async ({ status, reported }) => {
    const before = (await written()).length;
    await main.call("requestStatus", status);
    const records = await written();
    expect(records.length - before).toBe(reported ? 1 : 0);
    // For an answered request the content is the status itself as text, here "5000123", and the
    // location is the path of the request.
    if (reported) expect(records.at(-1)).toMatchObject({ exception_type: "interface_exception", exception_content: String(status), exception_location: "v1/test/scenario/" });
  });
});

describe("the reporters against the stand-in back end", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  let sub: TestEngineHandle;
  // Lines a case wants the host to hand over. The channel handler empties the list with splice(0),
  // so a line is delivered to one trackCollect only.
  const hostTracks: string[] = [];
  beforeAll(async () => {
    host = await NodeTestHost.create();
    host.onChannel((_engine, method, args): ChannelMap => {
      // The trailing 7 is not text. It comes with every collection, so a reporter that let it
      // through would spoil the exact comparisons below.
      if (method === "track" && args[ACTION] === "trackCollect") return { [CODE]: 0, [MESSAGE]: "success", track: [...hostTracks.splice(0), 7] };
      return { [CODE]: 0, [MESSAGE]: "success" };
    });
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    sub = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
    for (const engine of [main, sub]) await engine.call("bindReporters", standIn.service.urls.service, standIn.service.apiPath);
  });
  afterAll(async () => {
    await host.dispose();
  });
  beforeEach(async () => {
    // The start-up's first reports are done before a case begins.
    await main.call("report", "track");
    await main.call("report", "exception");
    // The reset has to follow the two reports above, or lines left from start-up or an earlier
    // case would count as this case's batches.
    resetTrackReports(standIn.service.data);
  });

  it("off the main engine answers false without a request", async () => {
    expect([await sub.call("trackAction", "track", ["time=1@@event=9"]), await sub.call("trackAction", "exception", ["time=1@@exception_level=1"])]).toEqual([false, false]);
    // Zero batches shows that the false answers came without an upload, not from one that failed.
    expect([trackReports(standIn.service.data, "track").batches, trackReports(standIn.service.data, "alarm").batches]).toEqual([0, 0]);
  });

  it("delivers a burst of views, taps and exceptions from two engines exactly once, also when a batch is refused and sent in a later cycle", async () => {
    // 30 clicks on each of two engines give 60 lines. The page views add 3, because the sub
    // engine's view also writes an exit, which makes the 63 expected below; 3 exceptions per
    // engine make the 6.
    for (let i = 0; i < 30; i++) {
      await main.call("click", `m${i}`);
      await sub.call("click", `s${i}`);
    }
    for (const engine of [main, sub]) {
      await engine.call("view", "ControlPage");
      await engine.call("queueIdle");
      for (let i = 0; i < 3; i++) await engine.call("exception", "code", `${engine.id} ${i}`);
      await engine.call("exceptionsIdle");
    }
    // Lines of both engines are read through the main engine, so the pause and a second idle round
    // let late ones settle before the lists are taken as the reference.
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const engine of [main, sub]) await engine.call("queueIdle");
    const tracks = (await main.call("tracks")) as string[];
    const exceptions = (await main.call("exceptions")) as string[];
    // Each engine's view: the sub engine's also records the exit of the main engine's page.
    expect([tracks.length, exceptions.length]).toEqual([63, 6]);

    // One track batch is refused and one alarm upload fails. The 63 tracks go out as 50 and 13, so
    // after this cycle slice(50), the 13, has arrived and the first 50 are still stored.
    planTrackReports(standIn.service.data, "track", { refuse: 1 });
    planTrackReports(standIn.service.data, "alarm", { fail: 1 });
    await main.call("report", "track");
    await main.call("report", "exception");
    // The second batch of tracks is in; the first waits with the exceptions.
    expect(trackReports(standIn.service.data, "track").lines).toEqual(tracks.slice(50));
    expect(((await main.call("tracks")) as string[])).toEqual(tracks.slice(0, 50));
    expect(trackReports(standIn.service.data, "alarm").lines).toEqual([]);

    await main.call("report", "track");
    await main.call("report", "exception");
    // Both sides are sorted because the batch of 13 arrived before the 50. Comparing whole lists
    // also catches duplicates, since a line sent twice would make the left side longer.
    expect([...trackReports(standIn.service.data, "track").lines].sort()).toEqual([...tracks].sort());
    // The failed upload is itself an interface failure, recorded and reported with the rest.
    const alarms = trackReports(standIn.service.data, "alarm").lines;
    expect(alarms.filter((line) => !line.includes("exception_location=v1/base/report/alarm/"))).toEqual(exceptions);
    expect(alarms.filter((line) => line.includes("exception_content=ZQHttpTransportError [badResponse]: Http status error [500]@@exception_location=v1/base/report/alarm/"))).toHaveLength(1);
    // Delivered lines must be gone from the store, or the next cycle would send them again.
    expect([await main.call("tracks"), await main.call("exceptions")]).toEqual([[], []]);
  });

  it("takes the host's lines (text items only) into the next report", async () => {
    hostTracks.push("time=1700000000000@@event=1@@event_explain=应用启动");
    await main.call("report", "track");
    // The host handed over this line and the number 7; only the line may arrive.
    expect(trackReports(standIn.service.data, "track").lines).toEqual(["time=1700000000000@@event=1@@event_explain=应用启动"]);
  });
});
