/** The answer of the agreement dialog. */
export enum SignAgreementResult {
  signedAgreement = "signedAgreement",
  refuseAgreement = "refuseAgreement",
}
