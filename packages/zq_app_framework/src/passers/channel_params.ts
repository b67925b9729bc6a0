import type { ChannelMap, ChannelValue } from "zq_platform";

/** A copy of the map, so that sending (which adds the action) leaves the caller's map as it was. */
export function copiedParams(params: Readonly<Record<string, ChannelValue>> | undefined): ChannelMap {
  return { ...(params ?? {}) };
}

/** A JSON map as channel values: what the codec cannot carry (undefined members) is left out. */
export function channelMapOfJson(json: Record<string, unknown>): ChannelMap {
  return JSON.parse(JSON.stringify(json)) as ChannelMap;
}

/** A member of the host's argument map as text; anything else counts as missing. */
export function textArg(args: ChannelMap | undefined, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === "string" ? value : undefined;
}
