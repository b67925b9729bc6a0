import { LocalConfig } from "../global/local_config";
import { isSecureOrigin, originOf } from "../network/session_hosts";
import { DebugMenuTexts } from "./debug_menu_texts";

/** What a change of the base URL answered: the toast, and whether the values were saved. */
export interface BaseUrlChange {
  readonly toast: string;
  readonly saved: boolean;
}

/** An address with a host that the clients honour: https, or http on loopback. */
function honoured(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && new URL(origin).hostname !== "" && isSecureOrigin(origin);
}

/**
 * Checks the host and API path and saves them as the next start's base URL. Only an address
 * the clients would honour is saved: https, or http on loopback for the stand-in back end.
 */
export async function changeBaseUrl(hostText: string, pathText: string): Promise<BaseUrlChange> {
  const host = hostText.trim();
  const path = pathText.trim();
  if (!host.endsWith("/")) return { toast: DebugMenuTexts.hostNeedsSlash, saved: false };
  if (!path.endsWith("/")) return { toast: DebugMenuTexts.pathNeedsSlash, saved: false };
  // The clients read the host on its own, so it must be such an address by itself too.
  if (!honoured(`${host}${path}`) || !honoured(host)) return { toast: DebugMenuTexts.badUrl, saved: false };
  const config = LocalConfig.instance;
  const saved = (await config.saveLocalBaseHost(host)) && (await config.saveLocalBaseAPIPath(path));
  return saved ? { toast: DebugMenuTexts.changed, saved } : { toast: DebugMenuTexts.badUrl, saved };
}
