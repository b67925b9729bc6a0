/** The app's full name as the agreement text gives it: the brand, then the display name. */
export const kAgreementAppFullName = "VARO" + "Kestrova";

/** The agreement dialog's texts. */
export const signAgreementTexts = {
  joiner: "和",
  consentLead: "我已阅读并同意",
  agree: "同意",
  refuse: "暂不使用",
  tickFirst: "请先阅读并勾选协议",
  signing: "签署中...",
  signFailed: "协议签署失败",
} as const;

/** The app's radio images (the app's own assets). */
export const kSelectedRadioPath = "assets/icons/base/selected_radio.webp";
export const kUnselectRadioPath = "assets/icons/base/unselect_radio.webp";

/** The agreements' names joined by "和"; an absent name counts as empty. */
export function agreementTitle(names: readonly (string | undefined)[]): string {
  return names.map((name) => name ?? "").join(signAgreementTexts.joiner);
}

/** The explanation above the consent row, for `count` agreements. */
export function agreementText(count: number): string {
  return (
    "感谢您使用" +
    kAgreementAppFullName +
    "APP，我们会严格按照法律规定存储和使用您的个人信息。您可以阅读以下" +
    String(count) +
    "项条款了解详细信息。如您同意，请勾选以下条款并点击“同意”开始接受我们的服务。"
  );
}
