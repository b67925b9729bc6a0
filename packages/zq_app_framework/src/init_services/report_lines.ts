import { EngineSyncHandler, httpServiceFrom, RequestMethod, type ZQRelativelyApi } from "zq_foundation";
import { ZQResultExt } from "../network/envelope/zq_result_ext";

/**
 * Uploads one batch under `key`; true only on business success. Only the main engine reports
 * the shared files: elsewhere the answer is false, without a request.
 */
export async function reportLines(api: ZQRelativelyApi, key: string, lines: readonly string[]): Promise<boolean> {
  if (!EngineSyncHandler().isMain) return false;
  const results = await httpServiceFrom({}).start((builder) => {
    builder.build(api, RequestMethod.POST, { parameters: { [key]: [...lines] } });
  }).allResults;
  const result = results?.[0];
  return result !== undefined && ZQResultExt.of(result).businessSuccess;
}
