/*
 * Checks the records that page views leave behind: an enter (event 7) for the page shown and an
 * exit (event 8) for the page before it. Each test starts real engines from one fixture under a
 * host whose clock moves only when told, drives them by named calls and reads the text records
 * back from the main engine. The scenario table is data: one loop interprets its steps, holding
 * the host's navigation replies so that a screen stays open until a step closes it.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserBackCodeKey as CODE } from "zq_cross_bridge";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/tracking/tracking_engine.ts", import.meta.url));

/** A written record as the test reads it: "event page", and its time. */
function parsed(text: string): { what: string; time: number; fields: Record<string, string> } {
  const [time, ...parts] = text.split("@@");
  const fields = Object.fromEntries(parts.map((part) => [part.slice(0, part.indexOf("=")), part.slice(part.indexOf("=") + 1)]));
  return { what: `${fields["event"]} ${fields["page"] ?? ""}`, time: Number(time?.slice("time=".length)), fields };
}

/** One step of a scenario: a call in an engine, the driven clock moving, or the host's screen closing. */
type Step =
  | { readonly on?: "main" | "sub"; readonly call: string; readonly args?: unknown[]; readonly wait?: false }
  | { readonly advance: number }
  | { readonly startSub: true }
  | { readonly closeScreen: true };

interface Scenario {
  readonly name: string;
  readonly steps: readonly Step[];
  /** The records written, in the order a report sorts them. */
  readonly written: readonly string[];
}

const view = (page: string, on: "main" | "sub" = "main"): Step => ({ on, call: "view", args: [page] });
/**
 * Keeps neighbouring views apart in time. Leaving it out gives two views the same clock reading,
 * as the scenario with two records within 1 ms does on purpose.
 */
const tick: Step = { advance: 5 };

/**
 * The page still showing at the end has no exit, so a list ends with its enter: ControlPage then
 * ReportsPage gives "7 f1", "8 f1", "7 f2". A page missing from the table is still recorded in
 * pairs, with an empty page. After the failing task, no f2 record is expected.
 */
const scenarios: Scenario[] = [
  { name: "the first view after start", steps: [view("ControlPage"), tick], written: ["7 f1"] },
  { name: "the next view", steps: [view("ControlPage"), tick, view("ReportsPage"), tick], written: ["7 f1", "8 f1", "7 f2"] },
  {
    name: "a pop back to a page (the page's own hooks)",
    steps: [view("ControlPage"), tick, { call: "pageHook", args: ["pageDidPush", true] }, tick, { call: "pageHook", args: ["pageDidPopNext", true] }, tick],
    written: ["7 f1", "8 f1", "7 f2", "8 f2", "7 f2"],
  },
  {
    name: "the scanner opened from f1 and closed",
    steps: [view("ControlPage"), tick, { call: "goto", args: ["QRScaner"], wait: false }, tick, { closeScreen: true }, tick],
    written: ["7 f1", "8 f1", "7 n2", "8 n2", "7 f1"],
  },
  {
    name: "a sub engine opened from f7 that shows f8, and its return",
    steps: [view("EventListPage"), tick, { call: "openSubEngine", wait: false }, tick, { startSub: true }, view("EventDetailPage", "sub"), tick, { closeScreen: true }, tick],
    written: ["7 f7", "8 f7", "7 f8", "8 f8", "7 f7"],
  },
  {
    name: "two records within 1 ms are both paired with the older page",
    steps: [view("ControlPage"), tick, view("ReportsPage"), view("EventListPage"), tick, view("ControlPage"), tick],
    written: ["7 f1", "8 f1", "8 f1", "7 f2", "7 f7", "8 f7", "7 f1"],
  },
  {
    name: "a page missing from the table",
    steps: [view("ControlPage"), tick, view("MissingPage"), tick, { call: "pageHook", args: ["pageDidPush", false] }, tick, view("ReportsPage"), tick],
    written: ["7 f1", "8 f1", "7 ", "8 ", "7 ", "8 ", "7 f2"],
  },
  {
    name: "a failing task in the middle of the queue",
    steps: [view("ControlPage"), tick, { call: "viewFailing" }, tick, view("ReportsPage"), tick, view("EventListPage"), tick],
    written: ["7 f1", "8 f1", "7 boom", "8 boom", "7 f7"],
  },
];

describe("page views paired with the exit of the page before, with a driven clock", () => {
  let host: NodeTestHost | undefined;
  afterEach(async () => {
    await host?.dispose();
    host = undefined;
  });

  it.each(scenarios)("$name", async ({ steps, written }) => {
    const started = await NodeTestHost.create({ manualClock: true });
    // Set before any engine starts, so `afterEach` disposes the host even when a later step
    // throws.
    host = started;
    const screens: ((reply: ChannelMap) => void)[] = [];
    started.onChannel((_engine, method): ChannelMap | Promise<ChannelMap> => {
      // The reply stays open until a `closeScreen` step resolves it. A call that opens a screen
      // therefore needs `wait: false`; awaiting it would block the loop before it could reach that
      // step.
      if (method === "navigation") return new Promise<ChannelMap>((resolve) => screens.push(resolve));
      return { [CODE]: 0, [MESSAGE]: "success" };
    });
    const engines: Record<string, TestEngineHandle> = { main: await started.startEngine({ fixture, entryPoint: "mainPage", id: "main" }) };
    await engines["main"]!.call("bindKeeping");
    const pending: Promise<unknown>[] = [];
    for (const step of steps) {
      if ("advance" in step) {
        await started.advanceClock(step.advance);
        // Drains every engine's queue before the next step, since moving the clock can affect the
        // sub engine as well as the main one.
        for (const engine of Object.values(engines)) await engine.call("queueIdle");
      } else if ("startSub" in step) {
        const sub = await started.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
        engines["sub"] = sub;
        await sub.call("bindKeeping");
        expect(await sub.call("ready")).toBe(true);
      } else if ("closeScreen" in step) {
        // The user stays on the native screen long enough for its last page to reach the opener.
        const sub = engines["sub"];
        // Waits until the main engine has taken over the sub engine's page, f8 in the scenario.
        // Closing earlier could pair the return to f7 with the wrong exit. Without a sub engine,
        // as with the scanner, there is nothing to wait for.
        if (sub) await expect.poll(async () => engines["main"]!.call("lastPage")).toBe(await sub.call("lastPage"));
        // The opening call was not awaited, so its navigation message may not have reached the
        // host yet.
        await expect.poll(() => screens.length).toBeGreaterThan(0);
        screens.shift()?.({ [CODE]: 0, [MESSAGE]: "success", params: {} });
        // With the reply given, the held calls can finish. `splice(0)` also empties the list, so a
        // later close waits only for newer calls.
        await Promise.all(pending.splice(0));
        await engines["main"]!.call("queueIdle");
      } else {
        const call = engines[step.on ?? "main"]!.call(step.call, ...(step.args ?? []));
        if (step.wait === false) pending.push(call);
        else await call;
        await engines[step.on ?? "main"]!.call("queueIdle");
      }
    }
    const records = ((await engines["main"]!.call("tracks")) as string[]).map(parsed);
    expect(records.map((record) => record.what)).toEqual(written);
    // An enter is stamped after the exit it follows, so a sort by time alone keeps them in order.
    const gaps = records.flatMap((record, i) => (i > 0 && record.fields["event"] === "7" && records[i - 1]!.fields["event"] === "8" ? [record.time - records[i - 1]!.time] : []));
    // Only an enter directly after an exit yields a gap. The first scenario has a single record,
    // so the list is empty and the check passes.
    expect(gaps.every((gap) => gap >= 1)).toBe(true);
  });

  it("keeps the record's keys in order and adds the user's keys to every record", async () => {
    const started = await NodeTestHost.create({ manualClock: true });
    host = started;
    started.onChannel(() => ({ [CODE]: 0, [MESSAGE]: "success" }));
    const main = await started.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    await main.call("bindKeeping");
    await main.call("setUser", { aid: "a1", cid: "c1", cname: "演示客户" });
    await main.call("view", "ControlPage");
    await started.advanceClock(5);
    await main.call("view", "ReportsPage");
    await started.advanceClock(5);
    // Leaving out `cid` and `cname` removes them from later records, as the click shows: it
    // carries `aid` alone.
    await main.call("setUser", { aid: "a1" });
    await main.call("click", "b3");
    const texts = (await main.call("tracks")) as string[];
    // The pattern is anchored, so the time is stripped only when it leads the record; in any other
    // place it would stay and fail the comparison.
    expect(texts.map((text) => text.replace(/^time=\d+@@/, ""))).toEqual([
      "aid=a1@@cid=c1@@cname=演示客户@@event=7@@event_explain=页面进入@@page=f1@@page_explain=控制台",
      "aid=a1@@cid=c1@@cname=演示客户@@event=8@@event_explain=页面退出@@page=f1@@page_explain=控制台",
      "aid=a1@@cid=c1@@cname=演示客户@@event=7@@event_explain=页面进入@@page=f2@@page_explain=安全报告",
      "aid=a1@@event=9@@event_explain=按钮点击@@button=b3@@button_explain=按钮",
    ]);
    // A click neither writes an exit nor changes the last page.
    expect(await main.call("lastPage")).toBe("f2");
  });

  it("starts a sub engine knowing its opener's page from \"lastTrackPageKey\" alone", async () => {
    const started = await NodeTestHost.create({ manualClock: true });
    host = started;
    started.onChannel(() => ({ [CODE]: 0, [MESSAGE]: "success" }));
    const main = await started.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    await main.call("savePreference", "lastTrackPageKey", "f7");
    const sub = await started.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
    // The array's items are awaited in order, so the sub engine is ready before its page is read.
    // The main engine viewed nothing and was running before the key was saved, so its own last
    // page stays null.
    expect([await sub.call("ready"), await sub.call("lastPage"), await main.call("lastPage")]).toEqual([true, "f7", null]);
  });
});
