import { logCacheFailure } from "./cache_log";
import type { ZQHttpClient } from "../client/client_api";
import { ZQStageUncaught } from "../core/stage_uncaught";
import type { ZQRequest } from "../request/zq_request";
import type { ZQResult } from "../result/zq_result";
import { httpCacheKeyOf, type HttpCacheKey } from "./http_cache_key";
import { _ZQCache, type ZQCache } from "./zq_cache";
import { ZQHttpCache } from "./zq_http_cache";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The cache side of one request: the lookup starts at once and reports to `onCache`; the store
 * runs when the result is final. Neither is awaited by the request, and a failure of either is
 * logged and goes no further (no callback, no unhandled rejection).
 */
export class RequestCacheMirror {
  private resultKnown = false;
  private readonly key: Promise<HttpCacheKey | undefined>;

  constructor(
    private readonly request: ZQRequest,
    client: ZQHttpClient | undefined,
    onCache: (cache: ZQCache) => void,
  ) {
    // The key is fixed when the request starts, so a sign-in change meanwhile cannot file the answer under another owner.
    this.key = httpCacheKeyOf(request, client).catch((error: unknown) => {
      logCacheFailure(`cache key failed, ${failureText(error)}`);
      return undefined;
    });
    this.lookup(onCache).catch((error: unknown) => ZQStageUncaught.raise(error));
  }

  /** The request's own result is there: a lookup finishing from now on is late. */
  markResultKnown(): void {
    this.resultKnown = true;
  }

  store(result: ZQResult): void {
    void this.key
      .then((key) => (key ? ZQHttpCache.save(key, result) : undefined))
      .catch((error: unknown) => {
        logCacheFailure(`save cache failed, ${failureText(error)}`);
      });
  }

  private async lookup(onCache: (cache: ZQCache) => void): Promise<void> {
    let data: unknown;
    try {
      const key = await this.key;
      data = key ? await ZQHttpCache.take(key) : undefined;
    } catch (error) {
      logCacheFailure(`take cache failed, ${failureText(error)}`);
      data = undefined;
    }
    // Outside the try: an exception of the callback itself is the caller's, not a cache failure.
    onCache(new _ZQCache(this.request, data, !this.resultKnown));
  }
}
