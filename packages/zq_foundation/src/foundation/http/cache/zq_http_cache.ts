import { PerEngine } from "zq_platform";
import { logCacheFailure } from "./cache_log";
import { JsonUtil } from "../../../utils/json_util";
import type { ZQResult } from "../result/zq_result";
import type { HttpCacheKey } from "./http_cache_key";
import { HttpCache } from "./http_cache_model";
import { ZQHttpCachePolicy } from "./http_cache_policy";
import type { HttpCacheRowsSource } from "./http_cache_rows";
import { foundationHttpCacheRows } from "./foundation_cache_rows";
import { ZQCacheEncrypt } from "./zq_cache_encrypt";

/** Where the engine's cached rows live, when not in the foundation database. */
const engineRowsSource = new PerEngine<HttpCacheRowsSource>();

/** Looks up and stores the last kept answer of a request in the foundation database. */
export const ZQHttpCache = {
  /** Replaces where the rows live; `undefined` goes back to the foundation database. */
  setRowsSource(source: HttpCacheRowsSource | undefined): void {
    engineRowsSource.set(source);
  },

  /** The kept answer data for the key, or nothing. Data that does not decipher or decode counts as nothing. */
  async take(key: HttpCacheKey): Promise<unknown> {
    const rows = await (engineRowsSource.get() ?? foundationHttpCacheRows)();
    if (!rows) {
      logCacheFailure("take cache failed, dbo is null");
      return undefined;
    }
    const stored = (await rows.select(key))[0]?.netCache;
    if (!stored) return undefined;
    let plain: string;
    try {
      plain = ZQCacheEncrypt.decrypt(stored);
    } catch {
      return undefined;
    }
    return JsonUtil.safeJsonDecode(plain);
  },

  /** Keeps the result's data under the key, replacing the earlier answer; results not worth keeping change nothing. */
  async save(key: HttpCacheKey, result: ZQResult): Promise<void> {
    const rows = await (engineRowsSource.get() ?? foundationHttpCacheRows)();
    if (!rows) {
      logCacheFailure("save cache failed, dbo is null");
      return;
    }
    const found = await rows.select(key);
    if (!ZQHttpCachePolicy.shouldStore(result)) {
      logCacheFailure("save cache failed, result raw is null");
      return;
    }
    const row = found[0] ?? new HttpCache({ path: key.path, params: key.params });
    row.netCache = ZQCacheEncrypt.encrypt(JsonUtil.safeJsonEncode(result.data));
    await rows.store(row);
  },
};
