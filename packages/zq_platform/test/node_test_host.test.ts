/*
 * Tests `NodeTestHost` with engines that run a fixture module, which the tests drive by calling
 * its functions by name. The first block shares one host with a manual clock among its tests;
 * `start` notes the engines it makes in `started`, and after each test they are stopped and the
 * host's channel handler is removed. These tests cover what engines share through the host, such
 * as connections, locks, time and preferences, and what becomes of pending work when an engine
 * ends. The second block disposes its host, so it makes one of its own.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { isPlatformError, rpcOverConnection } from "../src/index";
import { NodeTestHost, type TestEngineHandle } from "../src/node/index";

/**
 * Resolved against this module's URL, so the path does not depend on the folder the tests are run
 * from.
 */
const fixture = fileURLToPath(new URL("./fixtures/engine_fixture.ts", import.meta.url));
const failingFixture = fileURLToPath(new URL("./fixtures/failing_setup_fixture.ts", import.meta.url));

describe("NodeTestHost", () => {
  let host: NodeTestHost;
  const started: TestEngineHandle[] = [];
  const start = async (options: { id: string; entryPoint?: "mainPage" | "subEngineEntrance"; args?: string[] }) => {
    const engine = await host.startEngine({ fixture, ...options });
    started.push(engine);
    return engine;
  };

  beforeAll(async () => {
    host = await NodeTestHost.create({ manualClock: true });
  });
  afterEach(async () => {
    // The host outlives the test, so a handler left in place would answer calls in the next one.
    host.onChannel(undefined);
    // Some tests have stopped their engine by now, so `stop` must bear a second call. `splice(0)`
    // empties the list, which leaves the next test to begin with none.
    await Promise.all(started.splice(0).map((engine) => engine.stop()));
  });
  afterAll(async () => {
    await host.dispose();
  });

  it("starts an engine at its entry point with its arguments and its own platform", async () => {
    const main = await start({ id: "main", args: ["k", "v"] });
    const sub = await start({ id: "sub", entryPoint: "subEngineEntrance" });
    expect(await main.call("engineInfo")).toEqual({ id: "main", entryPoint: "mainPage", args: ["k", "v"], hasSqlite: true, same: true });
    expect(await sub.call("engineInfo")).toMatchObject({ entryPoint: "subEngineEntrance", hasSqlite: false });
  });

  it("rejects a fixture call with the fixture's error message, and a failing setup fails the start", async () => {
    const engine = await start({ id: "e" });
    await expect(engine.call("fail")).rejects.toThrow("fixture failure");
    await expect(engine.call("noSuchFunction")).rejects.toThrow(/no function noSuchFunction/);
    // Plain objects inherit `toString`, so a bare lookup by name would find it; the call must fail
    // like any unknown name.
    await expect(engine.call("toString")).rejects.toThrow(/no function toString/);
    await expect(host.startEngine({ fixture: failingFixture, id: "broken" })).rejects.toThrow("setup refused");
  });

  it("lets two engines exchange messages through a registry connection", async () => {
    const main = await start({ id: "main" });
    const sub = await start({ id: "sub", entryPoint: "subEngineEntrance" });
    await main.call("serve", "engine.sync");
    // Looking for a name that nobody serves gives false, not an error.
    expect(await sub.call("connect", "nobody")).toBe(false);
    expect(await sub.call("connect", "engine.sync")).toBe(true);
    expect(await sub.call("request", "echo", { n: 1 })).toEqual({ echo: { n: 1 }, by: "main" });
    await expect(sub.call("request", "fail", "x")).rejects.toThrow("refused x");
    // The payload of the refused request is listed too, so it did reach the serving engine before
    // the refusal came back.
    expect(await main.call("received")).toEqual([{ n: 1 }, "x"]);
  });

  it("carries an engine's channel call to the host and back, and the host's call to the engine", async () => {
    const engine = await start({ id: "e" });
    const seen: string[] = [];
    await expect(engine.call("invokeHost", "ping", {})).rejects.toSatisfy((e) => isPlatformError(e, "no-handler"));
    host.onChannel((from, method, args) => {
      seen.push(from.id);
      // The cast gets an array past the type check. A channel reply has to be a map, so the engine
      // sees "bad-reply" instead of the array.
      return method === "nomap" ? ([] as never) : { pong: args.n ?? null };
    });
    expect(await engine.call("invokeHost", "ping", { n: 3 })).toEqual({ pong: 3 });
    await expect(engine.call("invokeHost", "nomap", {})).rejects.toSatisfy((e) => isPlatformError(e, "bad-reply"));
    // The first "ping" is not in the list, since it was refused before there was a handler.
    expect(seen).toEqual(["e", "e"]);

    // The same rules the other way round: until the engine installs its handler, a call from the
    // host fails with "no-handler".
    await expect(engine.invokeChannel("x", {})).rejects.toSatisfy((e) => isPlatformError(e, "no-handler"));
    await engine.call("handleHostCalls");
    expect(await engine.invokeChannel("lifecycle", { state: "resumed" })).toEqual({ method: "lifecycle", args: { state: "resumed" }, by: "e" });
    await expect(engine.invokeChannel("bad", {})).rejects.toSatisfy((e) => isPlatformError(e, "bad-reply"));
  });

  it("blocks a lock held by one engine and frees it when that engine exits", async () => {
    const holder = await start({ id: "holder" });
    const waiter = await start({ id: "waiter" });
    expect(await holder.call("holdLock", "files")).toBe("held");
    let taken = false;
    // Not awaited here: the lock is held, so the promise cannot settle before the holder is gone,
    // and awaiting it now would hang the test.
    const take = waiter.call("takeLock", "files").then((value) => {
      taken = true;
      return value;
    });
    // The waiter's request is queued behind the holder; a round trip to both shows it still waits.
    await holder.call("engineInfo");
    await waiter.call("engineInfo");
    expect(taken).toBe(false);
    // Only the lock's name is blocked, not the engine that waits for it: another name is granted
    // at once.
    expect(await waiter.call("takeLock", "other")).toBe("taken by waiter");
    // The holder is never asked to let go; its exit alone must free the lock.
    await holder.stop();
    expect(await take).toBe("taken by waiter");
  });

  it("fails calls pending on an engine that exits with connection closed", async () => {
    const main = await start({ id: "main" });
    const sub = await start({ id: "sub", entryPoint: "subEngineEntrance" });
    await main.call("serve", "engine.sync");
    await sub.call("connect", "engine.sync");
    await sub.call("startHangingRequest");
    const hostCall = main.call("hang");
    // A round trip after the hanging call, so that the engine is stopped with calls under way and
    // not before they reach it.
    await main.call("received");
    await main.stop();
    await expect(hostCall).rejects.toSatisfy((e) => isPlatformError(e, "connection-closed") && /connection closed/.test((e as Error).message));
    expect(await sub.call("hangingOutcome")).toMatch(/^PlatformError: connection closed/);
    await expect(sub.call("request", "echo", 1)).rejects.toThrow(/connection closed/);
    // The name that the stopped engine served is gone as well, so a new lookup finds nobody.
    expect(await sub.call("connect", "engine.sync")).toBe(false);
  });

  it.each([
    ["an SQL error", false, /no such table: missing_table/],
    ["a statement that must change a row and changes none", true, /changed no row/],
  ])("rolls back the whole batch on %s", async (_name, mustChange, message) => {
    // `mustChange` picks the statement that fails: false gives the missing table, true a statement
    // that changes no row. Both values must be back at 0 afterwards, so what the batch did before
    // the failure is undone.
    const engine = await start({ id: "db" });
    const outcome = (await engine.call("batchThatFails", mustChange)) as { error: string; count: number; version: number };
    expect(outcome.error).toMatch(message);
    expect(outcome).toMatchObject({ count: 0, version: 0 });
  });

  it("drives every engine's clock and starts later engines at the current time", async () => {
    const a = await start({ id: "a" });
    // `setTimer` returns the engine's time when the timer was set, here `t0`. The first advance
    // reaches t0 + 60 and fires a2, due at t0 + 50. Engine b starts at t0 + 60, so b1 is due at t0
    // + 70. The second advance reaches t0 + 120 and fires both a1, due at t0 + 100, and b1.
    const t0 = (await a.call("setTimer", "a1", 100)) as number;
    await a.call("setTimer", "a2", 50);
    await host.advanceClock(60);
    const b = await start({ id: "b" });
    expect(await b.call("setTimer", "b1", 10)).toBe(t0 + 60);
    await host.advanceClock(60);
    expect(await a.call("fired")).toEqual([`a2@${t0 + 50}`, `a1@${t0 + 100}`]);
    expect(await b.call("fired")).toEqual([`b1@${t0 + 70}`]);
  });

  it("fails calls pending on an engine that dies of an uncaught error, naming the error", async () => {
    const engine = await start({ id: "crashing" });
    const pending = engine.call("hang");
    await engine.call("crashSoon");
    await expect(pending).rejects.toSatisfy((e) => isPlatformError(e, "connection-closed") &&
      /connection closed: engine crashing \(it failed: .*engine crashed\)/.test((e as Error).message));
    // The end of the engine is awaited before `running` is read, as the pending call's failure
    // alone need not mean that it has fully ended.
    await engine.ended;
    expect(engine.running).toBe(false);
  });

  it("lets a worker engine and an engine in the test's thread reach each other through the registry", async () => {
    const worker = await start({ id: "worker" });
    const attached = await host.attachEngine({ id: "attached", entryPoint: "subEngineEntrance" });
    // Noted by hand because `start` did not make it; otherwise it would stay attached to the
    // shared host after the test.
    started.push(attached);
    await worker.call("serve", "to.worker");
    const connection = await attached.platform.ports.lookup("to.worker");
    expect(connection).toBeDefined();
    // `lookup` gives a bare connection, so this side lays the request and reply protocol over it.
    // The listener below does the same for connections that come in, with a handler to answer
    // them.
    const rpc = rpcOverConnection(connection!, { label: "to.worker" });
    expect(await rpc.call("echo", "hi")).toEqual({ echo: "hi", by: "worker" });

    const listener = await attached.platform.ports.register("to.attached");
    listener.onConnection((inbound) => rpcOverConnection(inbound, { label: "to.attached", handler: (_m, payload) => ({ echo: payload, by: "attached" }) }));
    expect(await worker.call("connect", "to.attached")).toBe(true);
    expect(await worker.call("request", "echo", 2)).toEqual({ echo: 2, by: "attached" });

    await worker.stop();
    await expect(rpc.call("echo", "late")).rejects.toSatisfy((e) => isPlatformError(e, "connection-closed"));
  });

  it("keeps advancing the clocks of the others while an engine stops", async () => {
    const stays = await start({ id: "stays" });
    const goes = await start({ id: "goes" });
    await stays.call("setTimer", "s", 10);
    // The stop falls into a running advance, which must not wait for an answer from the engine
    // that is leaving. The timer at 10 lies within the 20 advanced, so the other engine has to
    // fire it exactly once.
    await Promise.all([host.advanceClock(20), goes.stop()]);
    expect(await stays.call("fired")).toHaveLength(1);
  });

  it("shares the preferences file between engines", async () => {
    const a = await start({ id: "a" });
    const b = await start({ id: "b" });
    // Both engines change one file at the same time. If their updates overlapped, the later write
    // could drop the other's entry, so finding both values shows that they took turns.
    await Promise.all([a.call("setPref", "fromA", "1"), b.call("setPref", "fromB", "2")]);
    expect([await b.call("getPref", "fromA"), await a.call("getPref", "fromB")]).toEqual(["1", "2"]);
  });
});

describe("NodeTestHost shutdown", () => {
  it("fails an engine's start when the host is disposed meanwhile, and starts nothing afterwards", async () => {
    const host = await NodeTestHost.create();
    // Left pending on purpose, so that `dispose` comes while the engine is still starting. The
    // start must then reject instead of waiting for an engine that will not come.
    const starting = host.startEngine({ fixture, id: "late" });
    await host.dispose();
    await expect(starting).rejects.toSatisfy((e) => isPlatformError(e, "not-available") && /engine late ended/.test((e as Error).message));
    expect(host.runningEngines).toEqual([]);
    // A disposed host stays closed: starting a worker engine and attaching one in this thread are
    // both refused.
    await expect(host.startEngine({ fixture })).rejects.toSatisfy((e) => isPlatformError(e, "not-available"));
    await expect(host.attachEngine()).rejects.toSatisfy((e) => isPlatformError(e, "not-available"));
  });
});
