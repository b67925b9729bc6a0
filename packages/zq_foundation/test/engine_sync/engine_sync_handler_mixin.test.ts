/*
 * Checks how a class built on EngineSyncHandlerBase attaches to the one handler its engine shares.
 * Each test sets up a test engine first, because the handler's main or sub role follows from it,
 * and afterEach tears that engine down before the next test. Greeter counts its registrations and
 * records the names set on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EngineSyncHandler, EngineSyncHandlerBase, type EngineSyncRegister } from "../../src/foundation/engine_sync/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { settle } from "./in_process_engines";

class Greeter extends EngineSyncHandlerBase {
  readonly engineSyncTarget = "Greeter";
  registrations = 0;
  readonly names: unknown[] = [];

  registeForMultiEngine(register: EngineSyncRegister): void {
    this.registrations++;
    register.registeFunction((name: string) => `hello ${name}`, "greet");
    register.registeProperty("name", (name: string) => this.names.push(name));
  }
}

describe("EngineSyncHandlerMixin on one engine", () => {
  let engine: TestEngine | undefined;
  afterEach(async () => {
    await engine?.cleanup();
  });

  it.each([
    { entryPoint: "mainPage" as const, isMain: true },
    { entryPoint: "subEngineEntrance" as const, isMain: false },
  ])("makes one handler per engine, the main one for $entryPoint: $isMain", async ({ entryPoint, isMain }) => {
    engine = await setupTestEngine({ entryPoint });
    const first = EngineSyncHandler();
    expect(first.isMain).toBe(isMain);
    // Asking for the opposite role neither makes a second handler nor changes the first.
    expect(EngineSyncHandler({ isMain: !isMain })).toBe(first);
    expect(new Greeter().isMain).toBe(isMain);
  });

  it("reports a service once, also when a call comes first, and runs its own functions and data on the main engine", async () => {
    engine = await setupTestEngine();
    const greeter = new Greeter();
    await expect(greeter.callFunction("greet", { args: ["ann"] })).resolves.toBe("hello ann");
    // The call above has already registered the service, so this explicit init must add nothing.
    greeter.initEngineSyncHandler();
    expect(greeter.registrations).toBe(1);
    expect(EngineSyncHandler().handlers.get("Greeter")).toBe(greeter);

    greeter.changeData("bob", "name");
    // The setter has not run yet when changeData returns; settle lets the queued delivery through.
    expect(greeter.names).toEqual([]);
    await settle();
    expect(greeter.names).toEqual(["bob"]);
  });
});
