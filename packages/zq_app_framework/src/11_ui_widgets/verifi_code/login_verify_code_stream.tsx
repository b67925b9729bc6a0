import { CheckInput, RequestMethod, ZQRelativelyApi, ZQStreamObject } from "zq_foundation";
import { platform, type TimerHandle } from "zq_platform";
import { UIUtil } from "zq_ui_kit";
import { businessSuccess } from "../../network/envelope/zq_result_ext";
import { CodeButtonStream } from "./code_button_stream";
import { sendThroughTempTenant } from "./temp_tenant_request";
import { VerifiCodeTexts } from "./verifi_code_texts";

export const kSendLoginVerifyCodeApi = new ZQRelativelyApi("auth/send_login_verify_code/", 1);

/** How long a tap waits after taking the focus away, so the keyboard has closed. */
const kAfterUnfocusMs = 50;

/** The "获取验证码" button of signing in by SMS code. */
export class LoginVerifyCodeStream extends CodeButtonStream {
  private _inPhoneNumber: ZQStreamObject<string> | undefined;
  /** The tap waiting for the keyboard to close; a second tap meanwhile is the same tap. */
  private _pendingTap: TimerHandle | undefined;

  get inPhoneNumber(): ZQStreamObject<string> {
    this._inPhoneNumber ??= new ZQStreamObject<string>({ object: "" });
    return this._inPhoneNumber;
  }

  override onTap(): void {
    this.context.focusScope?.unfocus();
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Without this, a quick answer to the first tap would clear the sending flag before the
    // second tap's turn, and a second code would be sent.
    if (this._pendingTap !== undefined) return;
    this._pendingTap = platform().clock.setTimeout(() => {
      this._pendingTap = undefined;
      void this.send();
    }, kAfterUnfocusMs);
  }

  override disposeStream(): void {
    // The view left during the keyboard's 50 ms: nothing more to send for it.
    if (this._pendingTap !== undefined) platform().clock.clearTimeout(this._pendingTap);
    this._pendingTap = undefined;
    super.disposeStream();
  }

  /** The tap's work once the keyboard is down: the checks, then the request. */
  async send(): Promise<void> {
    if (this.sending.object === true) return;
    const partner = this.inPartner.object;
    if (!partner) {
      UIUtil.showToast(VerifiCodeTexts.partnerMismatch);
      this.sending.object = false;
      return;
    }
    const phone = this.inPhoneNumber.object ?? "";
    const fault = phone === "" ? VerifiCodeTexts.enterPhone : CheckInput.isChinaPhoneNumber(phone) ? undefined : VerifiCodeTexts.enterValidPhone;
    if (fault) {
      UIUtil.showToast(fault);
      this.sending.object = false;
      return;
    }
    const generation = this._generation;
    const inputs = this._inputsGeneration;
    this.sending.object = true;
    try {
      const result = await sendThroughTempTenant(this, partner, {
        api: kSendLoginVerifyCodeApi,
        method: RequestMethod.POST,
        parameters: { phone_number: phone },
        failText: VerifiCodeTexts.codeFailed,
      });
      if (generation === this._generation && inputs === this._inputsGeneration && result && businessSuccess(result)) this.countdown.start();
    } finally {
      if (generation === this._generation) this.sending.object = false;
    }
  }
}
