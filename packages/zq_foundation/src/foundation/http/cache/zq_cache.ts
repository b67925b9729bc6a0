import { ZQExtraProperty } from "../../../utils/zq_extra_property";
import type { ZQRequest } from "../request/zq_request";

export enum ZQCacheStatus {
  /** Cached data came before the request's own result. */
  effectivedCache = "effectivedCache",
  /** Cached data came after the request's own result. */
  cacheExpired = "cacheExpired",
  /** Nothing was cached for the request. */
  noCacheFound = "noCacheFound",
}

/** What a node's onCache callback receives for one request. */
export interface ZQCache extends ZQExtraProperty {
  readonly request: ZQRequest;
  readonly data: unknown;
  readonly status: ZQCacheStatus;
  readonly effective: boolean;
}

export class _ZQCache extends ZQExtraProperty implements ZQCache {
  readonly status: ZQCacheStatus;

  constructor(
    readonly request: ZQRequest,
    readonly data: unknown,
    cameBeforeResult: boolean,
  ) {
    super();
    if (data === undefined || data === null) this.status = ZQCacheStatus.noCacheFound;
    else this.status = cameBeforeResult ? ZQCacheStatus.effectivedCache : ZQCacheStatus.cacheExpired;
  }

  get effective(): boolean {
    return this.status === ZQCacheStatus.effectivedCache;
  }
}
