import type { AgreementVersion } from "../../models/base_models";

/** What decides whether a second caller may share a dialog: the agreements (ids and versions) and the signing mode. */
export interface AgreementRequest {
  readonly agreements: readonly AgreementVersion[];
  readonly realSign: boolean;
}

/** Whether two requests ask for the same signature: the same mode and the same ids and versions in the same order. */
export function sameAgreementRequest(a: AgreementRequest, b: AgreementRequest): boolean {
  if (a.realSign !== b.realSign || a.agreements.length !== b.agreements.length) return false;
  return a.agreements.every((agreement, index) => {
    const other = b.agreements[index];
    return other !== undefined && agreement.privacy_id === other.privacy_id && agreement.privacy_version === other.privacy_version;
  });
}
