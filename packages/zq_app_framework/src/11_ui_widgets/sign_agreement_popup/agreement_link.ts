import { zqLog } from "zq_foundation";
import type { ZQCrossPassRet } from "zq_cross_bridge";
import type { ChannelValue } from "zq_platform";
import type { AgreementVersion } from "../../models/base_models";
import { SessionHosts } from "../../network/session_hosts";
import { NavigationPasser } from "../../passers/navigation_passer";
import { NavigationTarget, WebBrowserKeys } from "../../passers/navigation_target";

/**
 * What the web browser is asked to open for an agreement: its name as the title, and its
 * document as an address when it begins with "http" in any letter case, else as the key of
 * a page packaged with the app. Absent values go as empty texts.
 */
export function agreementBrowserParams(agreement: AgreementVersion): Record<string, ChannelValue> {
  const detail = agreement.privacy_detail ?? "";
  const params: Record<string, ChannelValue> = { [WebBrowserKeys.title]: agreement.privacy_name ?? "" };
  if (/^http/i.test(detail)) params[WebBrowserKeys.url] = detail;
  else params[WebBrowserKeys.assetKey] = detail;
  return params;
}

/**
 * An address from the back end opens in the web view only on our own hosts (the service host,
 * the partner hosts, the allow-list), over https or on loopback; the host checks asset keys.
 */
export function mayOpenAgreementUrl(url: string): boolean {
  return SessionHosts.instance.mayReceiveSession(url);
}

/** Opens the agreement's document in the web browser; nothing is sent for an address off our hosts. */
export async function openAgreement(agreement: AgreementVersion): Promise<ZQCrossPassRet | undefined> {
  const params = agreementBrowserParams(agreement);
  const url = params[WebBrowserKeys.url];
  if (typeof url === "string" && !mayOpenAgreementUrl(url)) {
    zqLog(`SignAgreementPopup: the agreement address ${url} is not on the service or a partner host; not opened`);
    return undefined;
  }
  return NavigationPasser.instance.goto(NavigationTarget.WebBrowser, { params });
}
