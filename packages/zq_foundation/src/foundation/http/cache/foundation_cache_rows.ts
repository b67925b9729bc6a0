/*
 * Opens the foundation database and wraps the handle as the row operations of the response cache:
 * a lookup by path and params, and a store.
 */
import { ZQDatabaseManager } from "../../../manager/database/database_manager";
import { ZQFoundationDatabaseConfiguration } from "../../../manager/database/foundation_database_configuration";
import { HttpCache } from "./http_cache_model";
import type { HttpCacheRows } from "./http_cache_rows";

/** The `HttpCache` table of the foundation database; nothing when the database cannot be opened. */
export async function foundationHttpCacheRows(): Promise<HttpCacheRows | undefined> {
  let dbo;
  try {
    dbo = await ZQDatabaseManager.instance.dboWithConfig(ZQFoundationDatabaseConfiguration.instance);
  } catch {
    return undefined;
  }
  // Only the opening is guarded above; a later select or store that fails passes its error to the
  // caller.
  return {
    select: (key) => dbo.select(HttpCache, { condition: { path: key.path, params: key.params } }),
    store: async (row) => {
      await dbo.notifySingle(HttpCache, row);
    },
  };
}
