import type { ChannelMap } from "zq_platform";

/** Members of a user map that are secrets: never shown or logged by the host. */
const SECRET_KEYS = new Set(["session_id"]);

/** The user map as the panel shows it: secrets left out, absent members dropped. */
export function shownUser(params: ChannelMap): ChannelMap {
  const shown: ChannelMap = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_KEYS.has(key) || value === null) continue;
    shown[key] = value;
  }
  return shown;
}
