import { PerEngine } from "zq_platform";
import type { ZQResult } from "../result/zq_result";

/** Gives the scope of the signed-in owner (partner and account), or "" when there is none. */
export type ZQHttpCacheOwnerScope = () => string | Promise<string>;

/** Decides whether a result is an answer worth keeping. */
export type ZQHttpCacheStorePredicate = (result: ZQResult) => boolean;

// An answer counts as a business success here only with a 2xx status: a 403 is a refusal until
// the envelope layer, which reads its status, installs a narrower predicate.
const defaultStorePredicate: ZQHttpCacheStorePredicate = (result) => {
  const status = result.response?.statusCode;
  return result.success && status !== undefined && status >= 200 && status < 300 && result.data !== undefined;
};

const defaultOwnerScope: ZQHttpCacheOwnerScope = () => "";

interface CachePolicy {
  ownerScope: ZQHttpCacheOwnerScope;
  storePredicate: ZQHttpCacheStorePredicate;
}

const enginePolicy = new PerEngine<CachePolicy>();

function policyOfEngine(): CachePolicy {
  return enginePolicy.getOrCreate(() => ({ ownerScope: defaultOwnerScope, storePredicate: defaultStorePredicate }));
}

/** The two hooks the layers above fill on each engine: whose entries are shown, and which answers are kept. */
export const ZQHttpCachePolicy = {
  setOwnerScope(scope: ZQHttpCacheOwnerScope | undefined): void {
    policyOfEngine().ownerScope = scope ?? defaultOwnerScope;
  },

  setStorePredicate(predicate: ZQHttpCacheStorePredicate | undefined): void {
    policyOfEngine().storePredicate = predicate ?? defaultStorePredicate;
  },

  async currentOwnerScope(): Promise<string> {
    return policyOfEngine().ownerScope();
  },

  shouldStore(result: ZQResult): boolean {
    return policyOfEngine().storePredicate(result);
  },
};
