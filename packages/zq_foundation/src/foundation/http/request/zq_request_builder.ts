import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import type { ZQApi } from "../api/zq_api";
import type { RequestMethod } from "./request_method";
import { ZQCancelToken } from "./zq_cancel_token";
import { ZQRequest, type ZQRequestInit } from "./zq_request";

/** The requests of one node, in build order, each with its own cancel token. */
export class ZQRequestBuilder extends ZQExtraProperty {
  /** The registered client to use; absent means the default client. */
  clientID: number | undefined;
  readonly requests: ZQRequest[] = [];
  readonly cancelTokens: ZQCancelToken[] = [];

  build(api: ZQApi, method: RequestMethod, init: ZQRequestInit = {}): ZQRequest {
    const request = new ZQRequest(api, method, init);
    this.requests.push(request);
    this.cancelTokens.push(new ZQCancelToken());
    return request;
  }
}
