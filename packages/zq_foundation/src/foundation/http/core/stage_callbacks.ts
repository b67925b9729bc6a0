import type { ZQCache } from "../cache/zq_cache";
import type { ZQRequest } from "../request/zq_request";
import type { ZQResult } from "../result/zq_result";

export type ZQResultCallback = (result: ZQResult) => void;
export type ZQFinishedCallback = (results: ZQResult[]) => void;
export type ZQProgressCallback = (request: ZQRequest, fraction: number) => void;
export type ZQCacheCallback = (cache: ZQCache) => void;

/** The callbacks of one node; each is read when it is due, so it can be set after the stage started. */
export interface ZQStageNodeCallbacks {
  onSuccess?: ZQResultCallback | undefined;
  onFailure?: ZQResultCallback | undefined;
  onCancel?: ZQResultCallback | undefined;
  onFinished?: ZQFinishedCallback | undefined;
  onProgress?: ZQProgressCallback | undefined;
  onCache?: ZQCacheCallback | undefined;
}
