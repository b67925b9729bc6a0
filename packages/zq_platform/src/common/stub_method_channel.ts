import { PlatformError } from "./errors";
import type { ChannelHandler, ChannelMap, MethodChannel } from "./method_channel";

export function isChannelMap(value: unknown): value is ChannelMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Runs a channel handler and checks that it answered with a map. */
export async function answerChannelCall(
  handler: ChannelHandler | undefined,
  method: string,
  args: ChannelMap,
  side: string,
): Promise<ChannelMap> {
  if (!handler) throw new PlatformError("no-handler", `${side} handles no method ${method}`);
  const reply: unknown = await handler(method, args);
  if (!isChannelMap(reply)) throw new PlatformError("bad-reply", `${side} answered ${method} with something that is not a map`);
  return reply;
}

/**
 * A channel with no real host behind it: the given function plays the host, and
 * without one every call fails "no-handler". `callFromHost` plays the host's calls.
 */
export class StubMethodChannel implements MethodChannel {
  private engineHandler: ChannelHandler | undefined;

  constructor(private hostHandler?: ChannelHandler) {}

  invoke(method: string, args: ChannelMap): Promise<ChannelMap> {
    return answerChannelCall(this.hostHandler, method, structuredClone(args), "the host");
  }

  setHandler(handler: ChannelHandler | undefined): void {
    this.engineHandler = handler;
  }

  /** Replaces the function that plays the host. */
  setHostHandler(handler: ChannelHandler | undefined): void {
    this.hostHandler = handler;
  }

  callFromHost(method: string, args: ChannelMap): Promise<ChannelMap> {
    return answerChannelCall(this.engineHandler, method, structuredClone(args), "the engine");
  }
}
