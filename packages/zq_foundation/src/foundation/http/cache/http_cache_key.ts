import { ZQAbsoluteApi } from "../api/zq_api";
import type { ZQHttpClient } from "../client/client_api";
import type { ZQRequest } from "../request/zq_request";
import { cacheParamsText } from "./cache_params_text";
import { ZQHttpCachePolicy } from "./http_cache_policy";

/** The row key of a cached answer. */
export interface HttpCacheKey {
  readonly path: string;
  readonly params: string;
}

/**
 * The address part of the key is the full request address (base URL and path, or the complete
 * URL), so two hosts never share an entry; an owner scope in front keeps tenants and accounts apart.
 * A blank separates them: it cannot occur in a URL. The base URL is the client's own (the one its
 * requests go to), not what its option says now: an option switched to another host meanwhile
 * must not file this host's answer under the other's key.
 */
export async function httpCacheKeyOf(request: ZQRequest, client: ZQHttpClient | undefined): Promise<HttpCacheKey> {
  const scope = await ZQHttpCachePolicy.currentOwnerScope();
  const address =
    request.api instanceof ZQAbsoluteApi ? request.api.url : `${client ? await client.baseURL() : ""}${request.api.toApi()}`;
  return {
    path: scope === "" ? address : `${encodeURIComponent(scope)} ${address}`,
    params: cacheParamsText(request.parameters),
  };
}
