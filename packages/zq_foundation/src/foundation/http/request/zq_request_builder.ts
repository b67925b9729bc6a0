import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import type { ZQApi } from "../api/zq_api";
import type { RequestMethod } from "./request_method";
import { ZQCancelToken } from "./zq_cancel_token";
import { ZQRequest, type ZQRequestInit } from "./zq_request";

/** The requests of one node, in build order, each with its own cancel token. */
export class ZQRequestBuilder extends ZQExtraProperty {
  /** The registered client to use; absent means the default client. */
  clientID: number | undefined;
  // Begun with their first entry, the lists are sized for it: most builders send one request.
  private requestList: ZQRequest[] | undefined;
  private tokenList: ZQCancelToken[] | undefined;

  get requests(): ZQRequest[] {
    return (this.requestList ??= []);
  }

  get cancelTokens(): ZQCancelToken[] {
    return (this.tokenList ??= []);
  }

  build(api: ZQApi, method: RequestMethod, init: ZQRequestInit = {}): ZQRequest {
    const request = new ZQRequest(api, method, init);
    const token = new ZQCancelToken();
    if (this.requestList) this.requestList.push(request);
    else this.requestList = [request];
    if (this.tokenList) this.tokenList.push(token);
    else this.tokenList = [token];
    return request;
  }
}
