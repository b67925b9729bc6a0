/*
 * Two engine fixtures run here in a real shell: one sends and records events, the other holds a
 * temporary configuration. In both tests the main engine comes first and changes some state, and a
 * sub engine started afterwards shows how much of that state reaches it. Delivery between engines
 * takes time, so the tests poll for an awaited value before they read the other records. One shell
 * serves both tests and is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestEngine, type TestShell } from "../src";

const EVENTS = "e2e/fixtures/global/events_engine.ts";
const TEMPORARY_CONFIG = "e2e/fixtures/global/temporary_config_engine.ts";
const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";

/** Asks until the engine's answer is the wanted one, then gives the last answer. */
async function until(engine: TestEngine, fn: string, args: unknown[], done: (value: unknown) => boolean): Promise<unknown> {
  let value = await engine.call(fn, ...args);
  // Waits about 10 ms up to 400 times, so roughly four seconds plus the time of the calls. Running
  // out does not throw: the caller's own expect then fails and shows the last value seen.
  for (let i = 0; i < 400 && !done(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    value = await engine.call(fn, ...args);
  }
  return value;
}

describe("events and the temporary configuration between browser engines", () => {
  let shell: TestShell;

  beforeAll(async () => {
    shell = await startShell();
  });
  afterAll(async () => {
    await shell?.close();
  });

  it("gives a sub engine started later the sticky events once and no other event, and delivers its own event everywhere", async () => {
    const main = await shell.startEngine({ fixture: EVENTS, entryPoint: "mainPage" });
    await main.call("start");
    await main.call("listen", "messageUpdated");
    await main.call("send", "sighedAgreements");
    await main.call("sendUser", "userRestore", "u1");
    await main.call("sendUser", "userLogin", "u1");
    await main.call("send", "messageUpdated", 1);
    // Event 1 must have arrived before the sub engine starts, otherwise the sub engine could
    // receive it live and not as something from the past.
    expect(await until(main, "received", ["messageUpdated"], (v) => (v as unknown[]).length === 1)).toEqual([1]);

    const sub = await shell.startEngine({ fixture: EVENTS, entryPoint: "subEngineEntrance" });
    await sub.call("start");
    for (const name of ["sighedAgreements", "userRestore", "userLogin", "messageUpdated"]) await sub.call("listen", name);
    // Event 2 is a marker. Once the sub engine holds exactly [2], it is shown to receive events,
    // and event 1 was not handed to it late.
    await sub.call("send", "messageUpdated", 2);
    expect(await until(sub, "received", ["messageUpdated"], (v) => (v as unknown[]).length === 1)).toEqual([2]);
    expect(await until(main, "received", ["messageUpdated"], (v) => (v as unknown[]).length === 2)).toEqual([1, 2]);
    expect(await sub.call("received", "sighedAgreements")).toEqual(["nothing"]);
    expect(await sub.call("received", "userRestore")).toEqual([{ user: "u1" }]);
    // userLogin was sent with the same user as userRestore, yet no trace of it may appear: the
    // difference lies in the event's kind, not in its data.
    expect(await sub.call("received", "userLogin")).toEqual([]);
    expect(await sub.call("errors")).toEqual([]);
    await sub.remove();
    await main.remove();
  });

  it("starts a sub engine with the main engine's log switch through the host's relay; a sub engine refuses to answer it", async () => {
    const main = await shell.startEngine({ fixture: TEMPORARY_CONFIG, entryPoint: "mainPage" });
    await main.call("startGlobal");
    // Set before the sub engine exists, so the sub engine has to fetch the value while starting
    // and cannot rely on being told of a change.
    await main.call("setShowDebugPrint", true);
    const sub = await shell.startEngine({ fixture: TEMPORARY_CONFIG, entryPoint: "subEngineEntrance" });
    await sub.call("startGlobal");
    expect(await until(sub, "showDebugPrint", [], (v) => v === true)).toBe(true);
    // The same request goes straight to each engine. Code 1 with a message is the sub engine's
    // refusal, code 0 comes with the switch value from the main engine.
    expect(await sub.invokeChannel("temporaryConfig", { [ACTION]: "notify" })).toEqual({ [CODE]: 1, [MESSAGE]: "only notify temporary config from main engine!" });
    expect(await main.invokeChannel("temporaryConfig", { [ACTION]: "notify" })).toEqual({ [CODE]: 0, [MESSAGE]: "success", isShowDebugPrint: true });
    expect(await shell.problems()).toEqual([]);
  });
});
