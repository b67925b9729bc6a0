/*
 * Runs several real engines and checks how an event sent in one reaches all of them. A sub
 * engine's event goes to the main engine first and from there to every engine, which gives all of
 * them one common order. Sticky events also keep their latest value for listeners and engines that
 * come later. The tests steer the engines by named calls of the fixture, and since delivery is
 * asynchronous they either poll for a number of values or use `flush` before they claim that
 * something did not arrive.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/events/event_engine.ts", import.meta.url));

describe("publish events between worker engines", () => {
  let host: NodeTestHost;
  const started: TestEngineHandle[] = [];
  const start = async (id: string, entryPoint: "mainPage" | "subEngineEntrance" = "subEngineEntrance") => {
    const engine = await host.startEngine({ fixture, entryPoint, id });
    // Noted before the call of "start", so the engine is stopped after the test even if that call
    // fails.
    started.push(engine);
    await engine.call("start");
    return engine;
  };
  const received = async (engine: TestEngineHandle, name: string) => (await engine.call("received", name)) as unknown[];
  /** Polls until the engine has `count` values of the event, then gives them. */
  const receivedWhen = async (engine: TestEngineHandle, name: string, count: number) => {
    // Ends after 2000 rounds of at least 5 ms, ten seconds or more. It then gives what is there
    // instead of throwing, so the caller's assertion fails with the real values.
    for (let i = 0; i < 2000 && (await received(engine, name)).length < count; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    return received(engine, name);
  };
  /** A round trip through the main engine's bus: everything sent before it has been delivered. */
  const flush = async (engines: TestEngineHandle[]) => {
    const [first] = engines;
    // All engines must listen before the mark is sent, or one of them could miss it and be polled
    // in vain. The event serves as the mark only, so a test must not use it for its own values.
    const marks = await Promise.all(engines.map((engine) => engine.call("listen", "notifyOTPList").then(() => engine)));
    // One engine sends for all: the mark reaches each of them behind the events sent earlier.
    await first!.call("send", "notifyOTPList");
    for (const engine of marks) await receivedWhen(engine, "notifyOTPList", 1);
  };

  beforeAll(async () => {
    host = await NodeTestHost.create();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its engines, so none is stopped twice. The
    // tests use the id "main" again and again, so the old engines have to be gone before the next
    // test.
    await Promise.all(started.splice(0).map((engine) => engine.stop()));
  });
  afterAll(async () => {
    await host.dispose();
  });

  it("gives a later subscriber of a sticky event its value at once, also nothing, and a later subscriber of another event nothing", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    await main.call("send", "sighedAgreements");
    await main.call("send", "userRestore");
    await main.call("sendUser", "userLogin", "a1");
    await main.call("send", "lastTrackPage", "f1");
    await flush([main, sub]);
    for (const engine of [main, sub]) {
      // The call's own result already holds the value: a late listener gets it while subscribing,
      // not on a later turn. "nothing" stands for an event sent without a value, which is still
      // replayed.
      expect(await engine.call("listen", "sighedAgreements")).toEqual(["nothing"]);
      expect(await engine.call("listen", "userRestore")).toEqual(["nothing"]);
      expect(await engine.call("listen", "lastTrackPage")).toEqual(["f1"]);
      // userLogin was sent and delivered too, but it is not sticky, so a late listener finds an
      // empty list.
      expect(await engine.call("listen", "userLogin")).toEqual([]);
    }
    // A later delivery reaches the late subscribers too.
    await sub.call("sendUser", "userLogin", "a2");
    await sub.call("send", "sighedAgreements");
    for (const engine of [main, sub]) {
      expect(await receivedWhen(engine, "userLogin", 1)).toEqual([{ user: "a2" }]);
      // The first entry is the replay from subscribing, the second the new event.
      expect(await receivedWhen(engine, "sighedAgreements", 2)).toEqual(["nothing", "nothing"]);
    }
  });

  it("delivers to the sender only on a later turn, and to every engine, the sender included", async () => {
    const main = await start("main", "mainPage");
    const one = await start("one");
    const two = await start("two");
    for (const engine of [main, one, two]) await engine.call("listen", "messageUpdated");
    // False means that the sender had not yet heard its own event when the sending call went on.
    expect(await one.call("sendAndCheckSameTurn", "messageUpdated", 3)).toBe(false);
    // The sub engine's event travels to the main engine first: let it arrive before the main engine sends.
    expect(await receivedWhen(main, "messageUpdated", 1)).toEqual([3]);
    expect(await main.call("sendAndCheckSameTurn", "messageUpdated", 4)).toBe(false);
    for (const engine of [main, one, two]) expect(await receivedWhen(engine, "messageUpdated", 2)).toEqual([3, 4]);
  });

  it("keeps each sender's order, and every engine sees the same order", async () => {
    const main = await start("main", "mainPage");
    const one = await start("one");
    const two = await start("two");
    for (const engine of [main, one, two]) await engine.call("listen", "lastTrackPage");
    // The three series run at the same time and may mix in any way: 20 + 20 + 5 makes the 45
    // values each engine must have.
    await Promise.all([one.call("sendSeries", "lastTrackPage", "a", 20), two.call("sendSeries", "lastTrackPage", "b", 20), main.call("sendSeries", "lastTrackPage", "m", 5)]);
    const seen = await Promise.all([main, one, two].map((engine) => receivedWhen(engine, "lastTrackPage", 45)));
    for (const values of seen) {
      expect(values).toHaveLength(45);
      for (const prefix of ["a", "b", "m"]) {
        const own = values.filter((value) => String(value).startsWith(prefix));
        // The filter keeps the order of arrival, so the values with "b" must read b1, b2 and so on
        // up to b20, without gap or repetition.
        expect(own).toEqual(own.map((_, i) => `${prefix}${i + 1}`));
      }
    }
    // No particular mixture is expected, only the same one in every engine; the main engine's
    // serves as the measure.
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
  });

  it("gives a sub engine started later each sticky event's latest value once and no other event", async () => {
    const main = await start("main", "mainPage");
    // This value is replaced by "u1" below and must not show up in the late engine: only the
    // latest one is kept, not the history.
    await main.call("sendUser", "userRestore", "old");
    await main.call("send", "sighedAgreements");
    await main.call("sendUser", "userRestore", "u1");
    await main.call("sendUser", "userLogin", "u1");
    await main.call("send", "messageUpdated", 7);
    await flush([main]);
    // Three sticky sends leave two entries, one per event name, and the events that are not sticky
    // leave none.
    expect(await main.call("tracedProperties")).toEqual(["_sendEvent:sighedAgreements", "_sendEvent:userRestore"]);

    const late = await start("late");
    // Listening before the replay arrives counts every delivery.
    for (const name of ["sighedAgreements", "userRestore", "userLogin", "messageUpdated"]) await late.call("listen", name);
    // The late engine sends the mark itself. It travels by the main engine and comes back behind
    // the replay, so the counts below are final.
    await flush([late, main]);
    expect(await received(late, "userRestore")).toEqual([{ user: "u1" }]);
    expect(await received(late, "sighedAgreements")).toEqual(["nothing"]);
    expect(await received(late, "userLogin")).toEqual([]);
    expect(await received(late, "messageUpdated")).toEqual([]);
    // The value is also kept in the late engine itself, where it can be read without listening.
    expect(await late.call("lastValue", "userRestore")).toEqual({ hasValue: true, lastValue: { user: "u1" } });
    expect(await late.call("errors")).toEqual([]);
  });

  it("drops an event that no engine has and fails setting the app's events twice", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    await sub.call("sendUnknown", { a: 1 });
    // Proves that the unknown event has been handled before the errors are read, and that the bus
    // still works after it.
    await flush([main, sub]);
    expect(await main.call("errors")).toEqual([]);
    expect(await sub.call("errors")).toEqual([]);
    expect(await sub.call("setExtEventsAgain")).toBe("Field '_kEXTEvents' has already been initialized.");
  });
});
