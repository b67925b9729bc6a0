/*
 * Runs a main and a sub engine side by side and checks that calls, changed data and sizes cross
 * between them. Messages arrive asynchronously, so the test polls the receiving engine before it
 * asserts. Removing the main engine comes last, since every earlier exchange needs it alive.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/engine_sync/sync_engine.ts";

type Outcome = { ok: boolean; value?: unknown; message?: string };

describe("engine sync between browser engines", () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await startShell();
  });
  afterAll(async () => {
    await shell?.close();
  });

  const until = async (check: () => Promise<boolean>) => {
    // Checks up to 200 times with 10 ms between, so it waits at least 2 seconds before giving up.
    // It does not throw then; the expectation after it reports the value that was wrong.
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it("carries calls, data and sizes between a main engine and a sub engine, and fails calls when the main engine goes", async () => {
    const main = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    await main.call("start");
    await main.call("change", "first", "value");
    await main.call("change", "second", "value");
    // Started after both changes on purpose: it must receive the current value "second" and not
    // replay "first".
    const sub = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance" });
    await sub.call("start");

    expect(await sub.call("call", "add", [2, 5])).toEqual({ ok: true, value: 7 });
    const failed = (await sub.call("callBool", "failBool", [true])) as Outcome;
    expect(failed).toEqual({
      ok: false,
      name: "EngineSyncError",
      message: "EngineSyncHandler: function call error from target: Counter name: failBool args: 1 (bool) error: refused",
    });

    await until(async () => ((await sub.call("received")) as unknown[]).length > 0);
    expect(await sub.call("received")).toEqual(["second"]);
    await sub.call("change", { from: "sub" }, "value");
    await until(async () => ((await sub.call("received")) as unknown[]).length > 1);
    // The sub engine also hears its own change, appended after the value it got at the start.
    expect(await sub.call("received")).toEqual(["second", { from: "sub" }]);

    await main.call("addPart");
    await sub.call("addPart");
    await sub.call("setPartSize", 42);
    await until(async () => (await main.call("partSize", "demo")) === 42);
    expect(await main.call("partSize", "demo")).toBe(42);

    // The call has to be pending before the main engine is removed. It then fails as a closed
    // connection, whereas a call made afterwards fails because nobody answers.
    await sub.call("startNeverCall");
    await main.remove();
    expect(await sub.call("neverCallOutcome")).toMatchObject({ ok: false, message: expect.stringContaining("connection closed") });
    expect(await sub.call("call", "add", [1, 2])).toMatchObject({ ok: false, message: expect.stringContaining("no main engine answers") });
    await sub.remove();
  });
});
