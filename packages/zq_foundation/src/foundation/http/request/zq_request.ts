import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import type { ZQApi } from "../api/zq_api";
import type { ZQHttpHeaders, ZQHttpParameters } from "../client/client_api";
import type { DownloadType, RequestMethod } from "./request_method";
import { ZQRequestState } from "./zq_request_state";

export interface ZQRequestInit {
  parameters?: ZQHttpParameters | undefined;
  headers?: ZQHttpHeaders | undefined;
  /** Form field name to local file path (UPLOAD). */
  uploadFiles?: Record<string, string> | undefined;
  /** Target file (DOWNLOAD). */
  downloadFilePath?: string | undefined;
  downloadType?: DownloadType | undefined;
  /** How many more times a transport failure is sent again; 1 when not given. */
  retryCount?: number | undefined;
  /** Groups requests for `cancelWith`. */
  tag?: number | undefined;
}

/** One request of a node. */
export class ZQRequest extends ZQExtraProperty {
  readonly api: ZQApi;
  readonly method: RequestMethod;
  parameters: ZQHttpParameters | undefined;
  headers: ZQHttpHeaders | undefined;
  uploadFiles: Record<string, string> | undefined;
  downloadFilePath: string | undefined;
  downloadType: DownloadType | undefined;
  retryCount: number;
  tag: number | undefined;
  state: ZQRequestState = ZQRequestState.WaitingForRequest;

  constructor(api: ZQApi, method: RequestMethod, init: ZQRequestInit = {}) {
    super();
    this.api = api;
    this.method = method;
    this.parameters = init.parameters;
    this.headers = init.headers;
    this.uploadFiles = init.uploadFiles;
    this.downloadFilePath = init.downloadFilePath;
    this.downloadType = init.downloadType;
    this.retryCount = init.retryCount ?? 1;
    this.tag = init.tag;
  }
}
