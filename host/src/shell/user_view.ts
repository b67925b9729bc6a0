import type { ChannelMap } from "zq_platform";
import { isSecretKey, shownMap } from "./shown_values";

/** The user map as the panel shows it: secrets (the session id among them) and absent members left out. */
export function shownUser(params: ChannelMap): ChannelMap {
  const shown: ChannelMap = {};
  for (const [key, value] of Object.entries(shownMap(params))) {
    if (isSecretKey(key) || value === null) continue;
    shown[key] = value;
  }
  return shown;
}
