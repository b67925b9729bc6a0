/*
 * Checks when relayTemporaryConfig passes an engine's request to the main engine and what it sends
 * there. The rows vary the sender, the method, the action and whether a main engine is running,
 * and a fake main engine records the arguments it is called with.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMap } from "zq_platform";
import { relayTemporaryConfig } from "../src/shell/temporary_config_relay";

const ACTION = "ZQCrossBridgePasserActionKey";

describe("the shell's relay of the temporary configuration", () => {
  const main = {
    id: "main",
    asked: [] as ChannelMap[],
    async invokeChannel(_method: string, args: ChannelMap): Promise<ChannelMap> {
      this.asked.push(args);
      return { ZQCrossBridgePasserBackCodeKey: 0, isShowDebugPrint: true };
    },
  };

  it.each([
    { what: "a sub engine's notify", from: "subEngineEntrance", method: "temporaryConfig", action: "notify", main, relayed: true },
    { what: "the login engine's notify", from: "loginPage", method: "temporaryConfig", action: "notify", main, relayed: true },
    { what: "the main engine's own notify", from: "mainPage", method: "temporaryConfig", action: "notify", main, relayed: false },
    { what: "another action", from: "subEngineEntrance", method: "temporaryConfig", action: "other", main, relayed: false },
    { what: "another passer", from: "subEngineEntrance", method: "base", action: "notify", main, relayed: false },
    { what: "a notify with no main engine running", from: "subEngineEntrance", method: "temporaryConfig", action: "notify", main: undefined, relayed: false },
  ] as const)("relays $what: $relayed", async ({ from, method, action, main: target, relayed }) => {
    // The rows share this one fake, so the calls of an earlier row have to be cleared first.
    main.asked.length = 0;
    const answer = relayTemporaryConfig({ id: "sub", entryPoint: from }, method, { [ACTION]: action, extra: "x" }, () => target);
    // A request that is not relayed gives undefined at once rather than a promise, so this is
    // checked before awaiting.
    expect(answer !== undefined).toBe(relayed);
    if (relayed) {
      expect(await answer).toEqual({ ZQCrossBridgePasserBackCodeKey: 0, isShowDebugPrint: true });
      // Only the action is sent on; the sender's extra entry must not reach the main engine.
      expect(main.asked).toEqual([{ [ACTION]: "notify" }]);
    }
  });
});
