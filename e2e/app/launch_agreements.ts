import { AgreementVersion, fieldModelFromJson } from "zq_app_framework";

function agreement(id: string, name: string, version: string, page: string): AgreementVersion {
  return fieldModelFromJson(AgreementVersion, { privacy_id: id, privacy_name: name, privacy_version: version, privacy_detail: page });
}

/** The agreements to sign at launch on the main engine, in order. */
export const kLaunchAgreements: readonly AgreementVersion[] = [
  agreement("01", "用户协议", "1.0.0", "assets/h5/user-agreement.html"),
  agreement("00", "隐私政策声明", "1.0.1", "assets/h5/privacy-policy.html"),
];
