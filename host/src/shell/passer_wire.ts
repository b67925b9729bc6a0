import type { ChannelMap, ChannelValue } from "zq_platform";

/** Keys of the bridge's wire, which the host's native side speaks. */
export const ACTION_KEY = "ZQCrossBridgePasserActionKey";
export const CODE_KEY = "ZQCrossBridgePasserBackCodeKey";
export const MESSAGE_KEY = "ZQCrossBridgeMessageKey";

export function successReply(params: ChannelMap = {}): ChannelMap {
  return { [CODE_KEY]: 0, [MESSAGE_KEY]: "success", ...params };
}

export function failureReply(message: string): ChannelMap {
  return { [CODE_KEY]: 1, [MESSAGE_KEY]: message };
}

/** The call's own entries, without the action. */
export function paramsOf(args: ChannelMap): ChannelMap {
  const { [ACTION_KEY]: _action, ...params } = args;
  return params;
}

/** The action of a call, when it is text. */
export function actionOf(args: ChannelMap): string | undefined {
  const action = args[ACTION_KEY];
  return typeof action === "string" ? action : undefined;
}

/** A call argument as text; anything else is missing. */
export function textOf(value: ChannelValue | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}
