/*
 * Runs engine sync between separately started worker engines, each loading the same fixture and
 * steered by calls to its named functions. One engine enters as the main page and the others as
 * sub engines; values cross between them as messages, so changes are awaited by polling or by a
 * round trip. Engines are collected as they start and stopped after each test, while the host is
 * shared by the whole group.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/engine_sync/sync_engine.ts", import.meta.url));

/**
 * A failed call comes back as data with ok false, so the test can look at its message and at the
 * absence of a value.
 */
type Outcome = { ok: boolean; value?: unknown; message?: string; name?: string };

describe("engine sync between worker engines", () => {
  let host: NodeTestHost;
  const started: TestEngineHandle[] = [];
  // The engine is noted before its "start" call, so afterEach stops it even when that call fails.
  const start = async (id: string, entryPoint: "mainPage" | "subEngineEntrance" = "subEngineEntrance") => {
    const engine = await host.startEngine({ fixture, entryPoint, id });
    started.push(engine);
    await engine.call("start");
    return engine;
  };
  // Gives up after 2000 rounds of 5 ms, about ten seconds plus the time of the checks, and does
  // not throw.
  const until = async (check: () => Promise<boolean>) => {
    // Polls until the check holds; a check that never holds fails on the assertion after it.
    for (let i = 0; i < 2000 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  beforeAll(async () => {
    host = await NodeTestHost.create();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its engines, so the next test begins with
    // none.
    await Promise.all(started.splice(0).map((engine) => engine.stop()));
  });
  afterAll(async () => {
    await host.dispose();
  });

  it("runs a sub engine's call on the main engine and answers failures and unknown names with errors", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    expect(await main.call("isMain")).toBe(true);
    expect(await sub.call("isMain")).toBe(false);
    expect(await sub.call("call", "add", [2, 5])).toEqual({ ok: true, value: 7 });
    expect(await sub.call("call", "echo", ["hi"])).toEqual({ ok: true, value: "hi from main" });

    const failed = (await sub.call("callBool", "failBool", [true])) as Outcome;
    // The message gives the count and kinds of the arguments, here 1 (bool), and not their values.
    expect(failed).toMatchObject({ ok: false, message: "EngineSyncHandler: function call error from target: Counter name: failBool args: 1 (bool) error: refused" });
    expect(failed).not.toHaveProperty("value");
    expect(await sub.call("call", "missing", [])).toMatchObject({
      ok: false,
      message: "EngineSyncHandler: function is null from target: Counter name: missing args: 0 ()",
    });
    expect(await sub.call("callTarget", "Nobody", "x", [1])).toMatchObject({
      ok: false,
      message: "EngineSyncHandler: function handler is null from target: Nobody name: x args: 1 (number)",
    });
  });

  it("gives a late engine only the latest value of a property, and brings a sub engine's change back to itself", async () => {
    const main = await start("main", "mainPage");
    await main.call("change", "first", "value");
    await main.call("change", "second", "value");
    const late = await start("late");
    await until(async () => ((await late.call("received")) as unknown[]).length > 0);
    // Both changes were made before this engine existed. Only "second" is kept for the property,
    // so "first" must not arrive.
    expect(await late.call("received")).toEqual(["second"]);

    await late.call("change", { from: "late" }, "value");
    await until(async () => ((await late.call("received")) as unknown[]).length > 1);
    expect(await late.call("received")).toEqual(["second", { from: "late" }]);
    // The main engine sends the change to the sub engines at once but applies it to its own
    // service on a later turn, so the late engine may have it first.
    await until(async () => ((await main.call("received")) as unknown[]).length > 2);
    expect(await main.call("received")).toEqual(["first", "second", { from: "late" }]);
  });

  it("keeps the order of one sub engine's commands", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    await sub.call("sendInOrder", 5);
    // Five rounds leave a call and a data mark each, ten in all; fewer would mean that something
    // is still on its way.
    await until(async () => ((await main.call("marks")) as unknown[]).length === 10);
    expect(await main.call("marks")).toEqual([1, 2, 3, 4, 5].flatMap((n) => [`call ${n}`, `data ${n}`]));
  });

  it("fails a sub engine's pending call when the main engine ends, and every call at once without a main engine", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    // The call must reach the main engine's connection: one made while the lookup is under way
    // fails without a main engine when the main engine ends first.
    expect(await sub.call("linked")).toBe(true);
    await sub.call("startNeverCall");
    // The pending call fails because its connection closes, the next one because no main engine is
    // left to ask. The two messages must stay distinct. afterEach stops this engine a second time.
    await main.stop();
    expect(await sub.call("neverCallOutcome")).toMatchObject({ ok: false, message: expect.stringContaining("connection closed") });
    expect(await sub.call("call", "add", [1, 2])).toMatchObject({
      ok: false,
      message: "EngineSyncHandler: no main engine answers from target: Counter name: add args: 2 (number, number)",
    });
    const orphan = await start("orphan");
    expect(await orphan.call("call", "add", [1, 2])).toMatchObject({ ok: false, message: expect.stringContaining("no main engine answers") });
  });

  it("adds a sub engine's part sizes into the main engine's total, for parts the main engine has", async () => {
    const main = await start("main", "mainPage");
    const sub = await start("sub");
    await sub.call("addPart");
    await sub.call("setPartSize", 10);
    // A round trip on the same connection: the size before it has been handled.
    await sub.call("call", "add", [0, 0]);
    await main.call("addPart");
    // The size 10 arrived before the main engine had the part and is not kept for later, so the
    // new part starts at 0.
    expect(await main.call("partSize", "demo")).toBe(0);
    await sub.call("setPartSize", 42);
    await until(async () => ((await main.call("partSize", "demo")) as number) === 42);
    const sizes = (await main.call("sizes")) as { total: number; parts: Record<string, number> };
    expect(sizes.parts.demo).toBe(42);
    expect(sizes.total).toBe(Object.values(sizes.parts).reduce((sum, size) => sum + size, 0));
    // Sizes flow towards the main engine; the sub engine's own total stays 0 although its part
    // reports 42.
    expect(await sub.call("sizes")).toMatchObject({ total: 0 });

    // A part replaced on the sub engine no longer speaks for its name.
    await sub.call("addPart");
    await sub.call("setPartSize", 7);
    await until(async () => ((await main.call("partSize", "demo")) as number) === 7);
    await sub.call("setReplacedPartSize", 99);
    // Waits for the round trip, so the size 99 sent before it has been handled by now. Without
    // this the check for 7 could pass merely because 99 was still under way.
    await sub.call("call", "add", [0, 0]);
    expect(await main.call("partSize", "demo")).toBe(7);
  });
});
