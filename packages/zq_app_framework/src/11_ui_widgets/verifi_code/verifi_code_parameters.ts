/*
 * Turns what a code form holds into either a ready request or the text of a toast, without sending
 * or showing anything itself. The intention decides which identity is checked and sent, and the
 * code type picks SMS or e-mail keys, purpose code and endpoint. Checks run in a fixed order,
 * identity before captcha, and the first fault ends the work, so a caller gets one toast at a
 * time.
 */
import { CheckInput, ZQRelativelyApi } from "zq_foundation";
import { VerifiCodeTexts } from "./verifi_code_texts";
import { VerifiCodeIntention, VerifiCodeType } from "./verifi_code_types";

export const kVerifyCodeApi = new ZQRelativelyApi("auth/verify_code/", 1);
export const kVerifyEmailApi = new ZQRelativelyApi("auth/verify_email/", 1);

/** The purpose codes by intention: `code_type` for SMS, `email_type` for e-mail. */
const kPurposeCodes: Readonly<Record<VerifiCodeIntention, { readonly phone: string; readonly email: string }>> = {
  [VerifiCodeIntention.Register]: { phone: "0", email: "1" },
  [VerifiCodeIntention.Change]: { phone: "2", email: "3" },
  [VerifiCodeIntention.ResetPassword]: { phone: "4", email: "5" },
  [VerifiCodeIntention.Reserved]: { phone: "130", email: "131" },
  [VerifiCodeIntention.TwoStepVerifi]: { phone: "8", email: "9" },
};

/** Intentions whose code goes to the account typed on the page. */
const kSentToAccount: ReadonlySet<VerifiCodeIntention> = new Set([VerifiCodeIntention.Register, VerifiCodeIntention.Change, VerifiCodeIntention.TwoStepVerifi]);

export interface VerifiCodeInputs {
  readonly intention: VerifiCodeIntention;
  readonly codeType: VerifiCodeType;
  readonly account: string;
  readonly loginName: string;
  readonly captchaStr: string;
  readonly captchaRandStr: string;
}

/**
 * Testing `ok` narrows the type: `api` and `parameters` can be read only on success, `toast` only
 * on failure.
 */
export type VerifiCodeRequest =
  | { readonly ok: true; readonly api: ZQRelativelyApi; readonly parameters: Record<string, string | number> }
  | { readonly ok: false; readonly toast: string };

function accountFault(codeType: VerifiCodeType, account: string): string | undefined {
  const phone = codeType === VerifiCodeType.Phone;
  if (account === "") return VerifiCodeTexts.enterFirst + (phone ? VerifiCodeTexts.phone : VerifiCodeTexts.email);
  if (phone && !CheckInput.isChinaPhoneNumber(account)) return VerifiCodeTexts.badPhone;
  if (!phone && !CheckInput.isEmail(account)) return VerifiCodeTexts.badEmail;
  return undefined;
}

/**
 * A phone number or e-mail address matching the code type passes at once, so the length limit
 * below doesn't apply to it. An address of 30 characters is therefore accepted for an e-mail code.
 */
function loginNameFault(codeType: VerifiCodeType, loginName: string): string | undefined {
  const phone = codeType === VerifiCodeType.Phone;
  if (loginName === "") return VerifiCodeTexts.enterLoginNameFirst + (phone ? VerifiCodeTexts.phone : VerifiCodeTexts.email);
  if (phone ? CheckInput.isChinaPhoneNumber(loginName) : CheckInput.isEmail(loginName)) return undefined;
  // Spreading counts code points, so a character stored as a surrogate pair counts once. Both 6
  // and 20 are allowed; "abcde" gives 5 and fails.
  const length = [...loginName].length;
  if (length < 6 || length > 20 || !CheckInput.isLoginName(loginName)) return phone ? VerifiCodeTexts.badLoginNameOrPhone : VerifiCodeTexts.badLoginNameOrEmail;
  return undefined;
}

/** The request of a code for a purpose, or the toast of the first input that fails its check. */
export function verifiCodeRequest(inputs: VerifiCodeInputs): VerifiCodeRequest {
  const { intention, codeType, account, loginName, captchaStr, captchaRandStr } = inputs;
  const phone = codeType === VerifiCodeType.Phone;
  const parameters: Record<string, string | number> = {};
  // ResetPassword is outside this set and identifies the user by `login_name` below. Reserved
  // takes neither branch, so its request carries no identity.
  if (kSentToAccount.has(intention)) {
    const fault = accountFault(codeType, account);
    if (fault) return { ok: false, toast: fault };
    parameters[phone ? "mobile" : "email"] = account;
  }
  // Change by e-mail, for example, gives `email_type` "3", while Change by SMS gives `code_type`
  // "2".
  const purpose = kPurposeCodes[intention];
  parameters[phone ? "code_type" : "email_type"] = phone ? purpose.phone : purpose.email;
  if (intention === VerifiCodeIntention.ResetPassword) {
    const fault = loginNameFault(codeType, loginName);
    if (fault) return { ok: false, toast: fault };
    parameters["login_name"] = loginName;
  }
  // The captcha's `rand_str` is tested before its answer, so with both empty the user is told to
  // fetch a captcha first.
  if (captchaRandStr === "") return { ok: false, toast: VerifiCodeTexts.fetchCaptchaFirst };
  if (captchaStr === "") return { ok: false, toast: VerifiCodeTexts.enterCaptchaFirst };
  parameters["rand_str"] = captchaRandStr;
  parameters["captcha_str"] = captchaStr;
  if (!phone) parameters["region"] = 1;
  return { ok: true, api: phone ? kVerifyCodeApi : kVerifyEmailApi, parameters };
}
