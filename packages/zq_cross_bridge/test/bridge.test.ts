/*
 * Runs the bridge inside a test engine against a scripted host and checks both directions of
 * traffic. For sending, the engine is told to send an action, the host looks that action up in a
 * reply table, and the parsed result is compared. For receiving, the test invokes the engine's
 * channel as the host would and compares the reply map. One host and one engine, with its bridge
 * built once, serve the whole suite, so tests that change the host or read the recorded calls must
 * restore or clear them.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("./fixtures/bridge_engine.ts", import.meta.url));
/**
 * The three keys are spelled out instead of imported, so renaming a key in the source makes these
 * tests fail: the strings are part of what the host sees.
 */
const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";

/** What the host answers, by the action it was sent. */
const hostReplies: Record<string, () => unknown> = {
  successBare: () => ({ [CODE]: 0 }),
  // 9 lies outside the known range 0 to 5, so it must be read as 5 while the message is kept.
  codeNine: () => ({ [CODE]: 9, [MESSAGE]: "odd" }),
  noCode: () => ({ [MESSAGE]: "who knows" }),
  failure: () => ({ [CODE]: 1, [MESSAGE]: "busy", extra: [1, 2] }),
  codeAsText: () => ({ [CODE]: "0" }),
  messageAsNumber: () => ({ [CODE]: 0, [MESSAGE]: 5 }),
  // An array is an object to `typeof`, so this reply exercises the separate array check.
  notAMap: () => [1, 2, 3],
};

describe("native bridge over the test host", () => {
  let host: NodeTestHost;
  let engine: TestEngineHandle;
  const received: { method: string; args: ChannelMap }[] = [];
  // Kept in a constant so that the test which removes the host's handler can put the same one
  // back.
  const answer = (_engine: TestEngineHandle, method: string, args: ChannelMap): ChannelMap => {
    received.push({ method, args });
    const action = String(args[ACTION]);
    const reply = hostReplies[action];
    // An action missing from the table makes the host's side of the call fail, which the
    // `unknownToHost` row relies on.
    if (!reply) throw new Error(`the host does not know ${action}`);
    return reply() as ChannelMap;
  };

  beforeAll(async () => {
    host = await NodeTestHost.create();
    host.onChannel(answer);
    engine = await host.startEngine({ fixture });
    // The bridge can be built once per engine, so this happens here and not before each test; the
    // test for a second build depends on it.
    await engine.call("build");
  });
  afterAll(() => host.dispose());

  describe("sending", () => {
    // Columns after the label are the action, the expected code, message and params. In the
    // `codeNine` row the code turns into 5 but params keep the raw 9, because the result carries a
    // copy of the whole reply.
    it.each([
      ["code 0 without a message", "successBare", 0, null, { [CODE]: 0 }],
      ["code 9", "codeNine", 5, "odd", { [CODE]: 9, [MESSAGE]: "odd" }],
      ["no code", "noCode", 5, "who knows", { [MESSAGE]: "who knows" }],
      ["failure with a message and more entries", "failure", 1, "busy", { [CODE]: 1, [MESSAGE]: "busy", extra: [1, 2] }],
    ])("reads a reply with %s", async (_what, action, code, message, params) => {
      const ret = await engine.call("send", action);
      // A partial match, as the returned object also carries `callerParams`, which these rows do
      // not look at.
      expect(ret).toMatchObject({ code, message, params });
    });

    // The first three rows fail while the reply is being parsed and the last while the channel
    // call is awaited; both end in the same catch of `crossWith`.
    it.each([
      ["a code that is not a number", "codeAsText", /code is not a number/],
      ["a message that is not text", "messageAsNumber", /message is not text/],
      ["a reply that is not a map", "notAMap", /not a map/],
      ["a host failing the call", "unknownToHost", /does not know unknownToHost/],
    ])("turns %s into unkown with the failure's text", async (_what, action, text) => {
      const ret = (await engine.call("send", action)) as { code: number; message: string; params: unknown };
      expect(ret.code).toBe(5);
      expect(ret.message).toMatch(text);
      // A result made from an error has no reply map, even when the host did send something, as in
      // the `codeAsText` row.
      expect(ret.params).toBeNull();
    });

    it("turns a host without a handler into unkown with the platform's text", async () => {
      host.onChannel(undefined);
      try {
        const ret = (await engine.call("send", "successBare")) as { code: number; message: string };
        expect(ret.code).toBe(5);
        expect(ret.message).toMatch(/handles no method probe/);
      } finally {
        // Restored even when an expectation fails, or the later sending tests would run against a
        // host without a handler.
        host.onChannel(answer);
      }
    });

    it("puts the action into the caller's params and sends them under the passer's name", async () => {
      // The list is shared by the suite, so calls recorded by earlier tests are dropped first.
      received.length = 0;
      const ret = (await engine.call("send", "successBare", { page: "home" })) as { callerParams: ChannelMap };
      // The caller passed just `page`; finding the action here too shows that the bridge writes
      // into the caller's own map.
      expect(ret.callerParams).toEqual({ page: "home", [ACTION]: "successBare" });
      expect(received).toEqual([{ method: "probe", args: { page: "home", [ACTION]: "successBare" } }]);
    });

    it("gives invildBridge for a passer that was not entered, without sending", async () => {
      received.length = 0;
      expect(await engine.call("sendUnentered", "successBare")).toEqual({ code: 4, message: "无效的桥", params: null });
      // `to` returns before reaching the channel when the passer has no bridge, so the host must
      // have recorded nothing.
      expect(received).toEqual([]);
    });

    it("refuses a second build", async () => {
      expect(await engine.call("buildAgain")).toBe("ZQCrossBridge already builded");
    });
  });

  describe("receiving", () => {
    // Columns are the label, the method, the arguments and the whole expected reply. In the
    // `override` row the passer's params replace the success code 0 with 1. In the `twice` row the
    // second answer throws inside the handler, but the first has already settled the call, so its
    // reply stands.
    it.each([
      ["an unregistered passer", "nobody", { [ACTION]: "ok" }, { [CODE]: 3, [MESSAGE]: "无效的通行者" }],
      ["an empty action", "probe", { [ACTION]: "" }, { [CODE]: 2, [MESSAGE]: "无效的意图" }],
      ["no action", "probe", {}, { [CODE]: 2, [MESSAGE]: "无效的意图" }],
      ["an action that is not text", "probe", { [ACTION]: 3 }, { [CODE]: 5, [MESSAGE]: "the action is not text" }],
      ["success with params", "probe", { [ACTION]: "ok" }, { [CODE]: 0, [MESSAGE]: null, state: "ok" }],
      ["failure without a code", "probe", { [ACTION]: "fail" }, { [CODE]: 1, [MESSAGE]: "not now" }],
      ["failure with a code", "probe", { [ACTION]: "refuse" }, { [CODE]: 2, [MESSAGE]: "no such action" }],
      ["params overriding the two keys", "probe", { [ACTION]: "override" }, { [CODE]: 1, [MESSAGE]: "replaced" }],
      ["an answer given later", "probe", { [ACTION]: "later" }, { [CODE]: 0, [MESSAGE]: null }],
      ["a second answer", "probe", { [ACTION]: "twice" }, { [CODE]: 0, [MESSAGE]: "first answer" }],
      ["a passer that throws", "probe", { [ACTION]: "throw" }, { [CODE]: 5, [MESSAGE]: "the passer broke" }],
    ])("answers %s", async (_what, method, args, reply) => {
      expect(await engine.invokeChannel(method, args)).toEqual(reply);
    });

    it("hands the whole argument map to the passer", async () => {
      const args = { [ACTION]: "echo", id: 7 };
      // The echoed map still includes the action key: the bridge reads it without removing it
      // before calling the passer.
      expect(await engine.invokeChannel("probe", args)).toEqual({ [CODE]: 0, [MESSAGE]: "success", echoed: args });
    });
  });
});
