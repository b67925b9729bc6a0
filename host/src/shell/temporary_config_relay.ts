import type { ChannelMap, EntryPoint } from "zq_platform";

/** The bridge's key of the action in a call's argument map. */
const ACTION_KEY = "ZQCrossBridgePasserActionKey";
const PASSER = "temporaryConfig";
const NOTIFY = "notify";

export interface RelayTarget {
  invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap>;
}

/**
 * A sub engine asks for the temporary configuration at start: its "notify" goes to the main
 * engine's passer and the main engine's answer goes back. Gives nothing for any other call,
 * and for one without a main engine running, so the shell's own handler answers those.
 */
export function relayTemporaryConfig(
  from: { id: string; entryPoint: EntryPoint },
  method: string,
  args: ChannelMap,
  mainEngine: () => (RelayTarget & { id: string }) | undefined,
): Promise<ChannelMap> | undefined {
  if (method !== PASSER || args[ACTION_KEY] !== NOTIFY || from.entryPoint === "mainPage") return undefined;
  const main = mainEngine();
  if (!main || main.id === from.id) return undefined;
  return main.invokeChannel(PASSER, { [ACTION_KEY]: NOTIFY });
}
