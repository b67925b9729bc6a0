/*
 * Checks both directions of a map-based method channel, with the test playing the host. Calls from
 * the engine go out through `channel.invoke` and are answered by the handler given to `playHost`;
 * calls from the host enter through `callFromHost` and are answered by the handler set on the
 * channel. In both directions a missing handler gives no-handler and a reply that is no map gives
 * bad-reply, while a failure thrown by the host keeps its own message.
 */
import { isPlatformError } from "../common/errors";
import type { ChannelHandler, ChannelMap, MethodChannel } from "../common/method_channel";
import { checkEqual, checkRejects, type ContractSuite } from "./contract";

/** An engine's channel and the host at its other end, played by the test. */
export interface MethodChannelSubject {
  readonly channel: MethodChannel;
  /** Sets what the host answers; undefined: the host handles nothing. */
  playHost(handler: ChannelHandler | undefined): void;
  /** A call of the host into the engine. */
  callFromHost(method: string, args: ChannelMap): Promise<ChannelMap>;
}

/**
 * Builds the error test that `checkRejects` applies, so a rejection with a different code fails
 * the case.
 */
const code = (c: "no-handler" | "bad-reply") => (e: unknown) => isPlatformError(e, c);

export const methodChannelContract: ContractSuite<MethodChannelSubject> = {
  name: "MethodChannel",
  cases: [
    {
      name: "a call the host does not handle fails no-handler",
      async run({ channel, playHost }) {
        playHost(undefined);
        await checkRejects(channel.invoke("basePasser", { action: "x" }), "invoke", code("no-handler"));
      },
    },
    {
      name: "carries a map to the host and its reply map back",
      async run({ channel, playHost }) {
        const seen: unknown[] = [];
        playHost((method, args) => {
          // Records method and arguments together, which lets the comparison below show a lost
          // call, a doubled call or a changed argument.
          seen.push([method, args]);
          return { code: 0, data: { list: [1, "a", null, true] } };
        });
        checkEqual(await channel.invoke("navigation", { action: "push", args: { page: "x" } }),
          { code: 0, data: { list: [1, "a", null, true] } }, "reply");
        checkEqual(seen, [["navigation", { action: "push", args: { page: "x" } }]], "what the host got");
      },
    },
    {
      name: "a reply that is not a map fails bad-reply",
      async run({ channel, playHost }) {
        // An array and null are the telling entries: `typeof` says "object" for both, so a test by
        // `typeof` alone would accept them as maps.
        for (const reply of [null, "text", [1], 3]) {
          playHost(() => reply as unknown as ChannelMap);
          await checkRejects(channel.invoke("m", {}), `reply ${JSON.stringify(reply)}`, code("bad-reply"));
        }
      },
    },
    {
      name: "a host that fails passes its message on, not as a channel error",
      async run({ channel, playHost }) {
        playHost(() => {
          throw new Error("host refused");
        });
        // The text may be wrapped in a longer message, hence `includes`. The second half keeps a
        // host that refused apart from a host with no handler.
        await checkRejects(channel.invoke("m", {}), "invoke", (e) => (e as Error).message.includes("host refused") && !isPlatformError(e, "no-handler"));
      },
    },
    {
      name: "serves the host's calls with the engine's latest handler",
      async run({ channel, callFromHost }) {
        // The steps share one channel and depend on their order: this one needs a channel on which
        // no handler has been set.
        await checkRejects(callFromHost("lifecycle", {}), "without a handler", code("no-handler"));
        channel.setHandler(() => ({ first: true }));
        // Replaces the handler above rather than joining it; a reply of `{ first: true }` would
        // mean the old one still answers.
        channel.setHandler((method, args) => ({ method, args }));
        checkEqual(await callFromHost("lifecycle", { state: "paused" }), { method: "lifecycle", args: { state: "paused" } }, "reply");
        channel.setHandler(() => "no map" as unknown as ChannelMap);
        await checkRejects(callFromHost("lifecycle", {}), "a non-map reply", code("bad-reply"));
        channel.setHandler(undefined);
        await checkRejects(callFromHost("lifecycle", {}), "after removing the handler", code("no-handler"));
      },
    },
  ],
};
