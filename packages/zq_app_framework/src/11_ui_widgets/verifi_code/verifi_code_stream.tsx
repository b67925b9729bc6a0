import { RequestMethod, ZQStreamObject } from "zq_foundation";
import { UIUtil } from "zq_ui_kit";
import { ZQResultExt } from "../../network/envelope/zq_result_ext";
import { CodeButtonStream } from "./code_button_stream";
import { sendThroughTempTenant } from "./temp_tenant_request";
import { verifiCodeRequest } from "./verifi_code_parameters";
import { VerifiCodeTexts } from "./verifi_code_texts";
import { VerifiCodeType, type VerifiCodeIntention } from "./verifi_code_types";

/**
 * The "获取验证码" button of a code for a purpose, sent by SMS or e-mail. It needs the answer to
 * an image captcha; the `rand_str` of the code sent goes to the page through `outRandStr`, and a
 * refusal fires `outFailure`.
 */
export class VerifiCodeStream extends CodeButtonStream {
  private _inCodeType: ZQStreamObject<VerifiCodeType> | undefined;
  readonly inAccount = new ZQStreamObject<string>({ object: "" });
  readonly inLoginName = new ZQStreamObject<string>({ object: "" });
  readonly inCaptchaStr = new ZQStreamObject<string>({ object: "" });
  readonly inCaptchaRandStr = new ZQStreamObject<string>({ object: "" });
  readonly outRandStr = new ZQStreamObject<string>({ object: "" });
  /** Fired (its `signal()`) when the back end refuses to send a code. */
  readonly outFailure = new ZQStreamObject<boolean>({ object: false });

  constructor(readonly intention: VerifiCodeIntention) {
    super();
  }

  get inCodeType(): ZQStreamObject<VerifiCodeType> {
    if (!this._inCodeType) {
      this._inCodeType = new ZQStreamObject<VerifiCodeType>({ object: VerifiCodeType.Phone });
      this._inCodeType.streamed = () => this._restart();
    }
    return this._inCodeType;
  }

  protected override onPartnerChanged(): void {
    this._restart();
  }

  private _restart(): void {
    this.outRandStr.object = "";
    this.restart();
  }

  override onTap(): void {
    void this.send();
  }

  async send(): Promise<void> {
    const request = verifiCodeRequest({
      intention: this.intention,
      codeType: this.inCodeType.object ?? VerifiCodeType.Phone,
      account: this.inAccount.object ?? "",
      loginName: this.inLoginName.object ?? "",
      captchaStr: this.inCaptchaStr.object ?? "",
      captchaRandStr: this.inCaptchaRandStr.object ?? "",
    });
    if (!request.ok) UIUtil.showToast(request.toast);
    const partner = this.inPartner.object;
    if (!partner) UIUtil.showToast(VerifiCodeTexts.partnerMismatch);
    if (!partner || !request.ok) return;
    if (this.sending.object === true) return;

    const generation = this._generation;
    const inputs = this._inputsGeneration;
    this.sending.object = true;
    this.outRandStr.object = "";
    try {
      const result = await sendThroughTempTenant(this, partner, {
        api: request.api,
        method: RequestMethod.POST,
        parameters: request.parameters,
        failText: VerifiCodeTexts.codeFailed,
      });
      // The view left, or the partner or code type changed meanwhile: the answer is for inputs no longer shown.
      if (generation !== this._generation || inputs !== this._inputsGeneration || !result) return;
      const ext = ZQResultExt.of(result);
      if (ext.businessSuccess) {
        const randStr = ext.rawModel?.["rand_str"];
        this.outRandStr.object = typeof randStr === "string" ? randStr : "";
        this.countdown.start();
      } else if (result.response !== undefined) {
        this.outFailure.signal();
      }
    } finally {
      if (generation === this._generation) this.sending.object = false;
    }
  }
}
