import type { HttpCache } from "./http_cache_model";
import type { HttpCacheKey } from "./http_cache_key";

/** The table operations the response cache needs of the foundation database. */
export interface HttpCacheRows {
  select(key: HttpCacheKey): Promise<HttpCache[]>;
  /** Inserts a row without row id, else updates it. */
  store(row: HttpCache): Promise<void>;
}

/** Opens the rows; nothing when the foundation database is not available on this engine. */
export type HttpCacheRowsSource = () => Promise<HttpCacheRows | undefined>;
