/*
 * Exercises an engine's method channel in both directions: the fixture's calls reach the handler
 * installed here, and the host's calls reach what the fixture registered. The tests share one
 * engine, and the build call in beforeAll has to come before them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChannelFailure, startShell, type ChannelMap, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/bridge/bridge_engine.ts";
const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";

describe("native bridge in the browser host shell", () => {
  let shell: TestShell;
  let engine: TestEngine;

  beforeAll(async () => {
    shell = await startShell();
    shell.onChannel((_engine, method, args): ChannelMap => {
      // Throwing answers the engine at once; returning undefined would pass the call on to the
      // shell's own native side.
      if (method !== "probe") throw new ChannelFailure("no-handler", `the shell handles no method ${method}`);
      if (args[ACTION] === "codeNine") return { [CODE]: 9 };
      return { [CODE]: 0, echoedAction: args[ACTION] ?? null };
    });
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance" });
    await engine.call("build");
  });
  afterAll(async () => {
    await shell?.close();
  });

  it("sends a passer's actions to the host and reads its replies", async () => {
    expect(await engine.call("send", "hello")).toEqual({
      code: 0,
      message: null,
      params: { [CODE]: 0, echoedAction: "hello" },
      callerParams: null,
    });
    // The handler replied with 9, yet the caller sees 5, so a host code is not handed through
    // unchanged.
    expect(await engine.call("send", "codeNine")).toMatchObject({ code: 5, message: null });
    expect(await engine.call("buildAgain")).toBe("ZQCrossBridge already builded");
  });

  it("answers the host's calls through the registered passer", async () => {
    expect(await engine.invokeChannel("probe", { [ACTION]: "ok" })).toEqual({ [CODE]: 0, [MESSAGE]: null, state: "ok" });
    expect(await engine.invokeChannel("probe", { [ACTION]: "override" })).toEqual({ [CODE]: 1, [MESSAGE]: "replaced" });
    // A name without a registered passer still resolves, with code 3 and a message, rather than
    // rejecting.
    expect(await engine.invokeChannel("nobody", { [ACTION]: "ok" })).toEqual({ [CODE]: 3, [MESSAGE]: "无效的通行者" });
  });

  it("writes an error line with the caller's place read from a Chromium stack", async () => {
    const text = (await engine.call("logErrorFromHere")) as string;
    // The line number is matched as digits only, so edits to the fixture do not break this.
    expect(text).toMatch(/^Module:bridgeEngine CodeFile: bridge_engine\.ts, CodeLine: \d+, Function: reportFromFixture, ERROR="seen in the browser"\n$/);
  });
});
