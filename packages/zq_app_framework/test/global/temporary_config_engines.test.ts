/*
 * Drives a main engine and several sub engines through a test host, to check how the debug-print
 * switch travels between them and how each side answers the temporaryConfig channel. The tests
 * reach an engine through `call`, which names a function of the fixture, or through invokeChannel,
 * which sends a channel message. The main engine is shared by all the tests, so its switch carries
 * over and each test sets it first.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey, ZQCrossBridgePasserActionKey, ZQCrossBridgePasserBackCodeKey, ZQCrossBridgeTurnCode } from "zq_cross_bridge";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/global/temporary_config_engine.ts", import.meta.url));

describe("the temporary configuration between worker engines", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;

  beforeAll(async () => {
    host = await NodeTestHost.create();
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    await main.call("startGlobal");
    // The host passes a sub engine's "notify" on to the main engine and its answer back.
    host.onChannel((engine, method, args) => {
      // The id check keeps the main engine's own message from being handed back to itself; it ends
      // in the error below, like any other method.
      if (method === "temporaryConfig" && engine.id !== main.id) return main.invokeChannel(method, args);
      throw new Error(`no ${method} here`);
    });
  });
  afterAll(async () => {
    await host.dispose();
  });

  const showDebugPrint = async (engine: TestEngineHandle, wanted: boolean) => {
    // Polls up to 1000 times with 5 ms pauses, so it gives up after roughly five seconds. It
    // returns the last value instead of throwing, and the caller's expectation reports a mismatch.
    for (let i = 0; i < 1000 && (await engine.call("showDebugPrint")) !== wanted; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    return engine.call("showDebugPrint");
  };

  it("starts a sub engine with the main engine's switch, asked through the host", async () => {
    // The switch is on before the sub engine exists, so the sub engine has to ask for it and
    // cannot rely on a later change.
    await main.call("setShowDebugPrint", true);
    const shown = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "shown" });
    await shown.call("startGlobal");
    expect(await showDebugPrint(shown, true)).toBe(true);
  });

  // An unknown action gets the same answer on both engines, while "notify" succeeds on the main
  // one alone. Where `params` is missing its spread adds nothing, so those replies must not carry
  // the switch.
  it.each([
    { engine: "main", action: "notify", code: ZQCrossBridgeTurnCode.success, message: "success", params: { isShowDebugPrint: false } },
    { engine: "sub", action: "notify", code: ZQCrossBridgeTurnCode.failure, message: "only notify temporary config from main engine!" },
    { engine: "main", action: "other", code: ZQCrossBridgeTurnCode.invildAction, message: "failure" },
    { engine: "sub", action: "other", code: ZQCrossBridgeTurnCode.invildAction, message: "failure" },
  ])("answers $action on the $engine engine with $message", async ({ engine, action, code, message, params }) => {
    // Clears the true left by the test above, so the successful reply has a known value.
    await main.call("setShowDebugPrint", false);
    const target = engine === "main" ? main : await host.startEngine({ fixture, entryPoint: "subEngineEntrance" });
    await target.call("startGlobal");
    const reply = await target.invokeChannel("temporaryConfig", { [ZQCrossBridgePasserActionKey]: action });
    expect(reply).toEqual({ [ZQCrossBridgePasserBackCodeKey]: code, [ZQCrossBridgeMessageKey]: message, ...params });
    if (target !== main) await target.stop();
  });
});
