export * from "./update_popup/update_popup_texts";
export * from "./update_popup/update_popup";
export * from "./sign_agreement_popup/sign_agreement_result";
export * from "./sign_agreement_popup/sign_agreement_texts";
export * from "./sign_agreement_popup/agreement_request";
export * from "./sign_agreement_popup/agreement_link";
export * from "./sign_agreement_popup/agreement_signing";
export * from "./sign_agreement_popup/sign_agreement_popup";
