import { NetConst } from "./net_const";
import { SessionHosts } from "./session_hosts";

/** Complete URLs for paths of the back end (preview files, download links, linked pages). */
export const RelativeUrlParser = {
  /** The signed-in partner's host (the service host without one), one "/", then the url without its first "/". */
  async parse(url: string): Promise<string> {
    let host = SessionHosts.instance.signedInPartnerHost ?? NetConst.kMORVELHost;
    if (!host.endsWith("/")) host += "/";
    return host + (url.startsWith("/") ? url.slice(1) : url);
  },
};
