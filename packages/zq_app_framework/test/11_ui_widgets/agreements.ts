import { AgreementVersion, fieldModelFromJson } from "../../src/index";

/** An agreement as the back end or the launch list gives it. */
export function agreement(id: string, name: string, version = "1.0", detail = `assets/h5/${id}.html`): AgreementVersion {
  return fieldModelFromJson(AgreementVersion, { privacy_id: id, privacy_name: name, privacy_version: version, privacy_detail: detail });
}

export const userAgreement = agreement("user-agreement", "用户协议");
export const privacyPolicy = agreement("privacy-policy", "隐私政策");

/** What a future holds now: its value once settled, "pending" before. */
export async function settled<T>(future: Promise<T>): Promise<T | "pending"> {
  return Promise.race([future, new Promise<"pending">((resolve) => setTimeout(() => resolve("pending"), 0))]);
}
