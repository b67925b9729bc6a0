import { SessionHosts } from "../../network/session_hosts";
import { LoginSessionSource } from "./login_session_source";

/** A network image: its URL and the headers it is fetched with. */
export class ZQNetworkImage {
  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  /** Whether it must be fetched with its headers instead of loading as a plain image. */
  get needsHeaders(): boolean {
    return Object.keys(this.headers).length > 0;
  }
}

/** Images served by the back end that need the signed-in user's token (event screenshots). */
export const LoginNetworkImage = {
  /**
   * The image with "X-ACCESS-TOKEN" when somebody is signed in and the URL is on one of our own
   * hosts over https (or the loopback stand-in); any other image gets no header.
   */
  image(url: string): ZQNetworkImage {
    const token = LoginSessionSource.token;
    const headers: Record<string, string> = {};
    if (token && SessionHosts.instance.mayReceiveSession(url)) headers["X-ACCESS-TOKEN"] = token;
    return new ZQNetworkImage(url, headers);
  },
};
