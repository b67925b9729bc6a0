import { httpServiceFrom, RequestMethod, ZQRelativelyApi, type ZQResult } from "zq_foundation";
import type { AgreementVersion } from "../../models/base_models";
import { ZQRequestBuilderExt } from "../../network/envelope/zq_request_ext";
import { businessSuccess } from "../../network/envelope/zq_result_ext";
import { signAgreementTexts } from "./sign_agreement_texts";

/** The signing endpoint. */
export const kSignAgreementApi = new ZQRelativelyApi("base/privacy/", 1);
/** The environment the app signs in. */
export const kPrivacyEnvironment = 2;

/** The body of one agreement's signature. */
export function signAgreementBody(agreement: AgreementVersion): Record<string, string | number> {
  return {
    privacy_id: agreement.privacy_id ?? "",
    privacy_environment: kPrivacyEnvironment,
    privacy_version: agreement.privacy_version ?? "",
  };
}

/** Signs each agreement, in order, in one stage of the owner's service; gives every result (none for an empty list). */
export async function signAgreements(owner: object, agreements: readonly AgreementVersion[]): Promise<ZQResult[]> {
  const stage = httpServiceFrom(owner).start((builder) => {
    const ext = ZQRequestBuilderExt.of(builder);
    ext.loadingText = signAgreementTexts.signing;
    for (const agreement of agreements) {
      ext.extBuild(kSignAgreementApi, RequestMethod.PUT, {
        parameters: signAgreementBody(agreement),
        defaultFailText: signAgreementTexts.signFailed,
        showErrorMessage: true,
      });
    }
  });
  return (await stage.allResults) ?? [];
}

/** Signed only when there was at least one answer and every one was a business success. */
export function allSigned(results: readonly ZQResult[]): boolean {
  return results.length > 0 && results.every(businessSuccess);
}
