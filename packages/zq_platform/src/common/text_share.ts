import { PlatformError } from "./errors";
import type { ChannelMap, MethodChannel } from "./method_channel";

/**
 * The channel method under which an engine hands its host a text to share. It is the
 * platform's own method, not a bridge passer: the host tells the two apart by name,
 * and no passer is named with the "zq.platform." prefix.
 */
export const SHARE_TEXT_METHOD = "zq.platform.shareText";

/** The platform's share sheet for a text. */
export interface TextShare {
  /** Hands the text to the host's share sheet; resolves once the host has taken it. */
  shareText(text: string): Promise<void>;
}

/** Shares through the engine's method channel; the host answers with an empty map. */
export class ChannelTextShare implements TextShare {
  /** `channelOf` gives the engine's channel at the time of each share. */
  constructor(private readonly channelOf: () => MethodChannel) {}

  async shareText(text: string): Promise<void> {
    await this.channelOf().invoke(SHARE_TEXT_METHOD, { text });
  }
}

/**
 * For a host: the text of a share call, or nothing when the call is another method.
 * A share call without a text fails "invalid-argument".
 */
export function sharedTextOf(method: string, args: ChannelMap): string | undefined {
  if (method !== SHARE_TEXT_METHOD) return undefined;
  const text = args["text"];
  if (typeof text !== "string") throw new PlatformError("invalid-argument", `${SHARE_TEXT_METHOD} needs a text`);
  return text;
}
