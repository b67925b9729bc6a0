import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import type { TimerHandle } from "zq_platform";
import { ZQStream, type ZQBuildContext } from "zq_ui_kit";
import { Partner } from "../../models/partner";
import { SmallSpinner } from "./small_spinner";
import { VerifiCodeCountdown } from "./verifi_code_countdown";
import { VerifiCodeTexts } from "./verifi_code_texts";
import { installVerifiCodeStyle } from "./verifi_code_style";

/**
 * What both "获取验证码" buttons share: the partner, the sending flag, the resend countdown and
 * the button of 95 x 35. A request's answer that arrives after the view left (or was hosted
 * again) no longer starts a countdown.
 */
export abstract class CodeButtonStream extends ZQStream {
  static readonly kTick = VerifiCodeCountdown.kTick;
  static readonly kLength = VerifiCodeCountdown.kLength;

  readonly sending = new ZQStreamObject<boolean>({ object: false });
  readonly countdown = new VerifiCodeCountdown();
  private _inPartner: ZQStreamObject<Partner> | undefined;
  /** Moves at each start and end, so an answer knows whether its view is still the same. */
  protected _generation = 0;
  /** Moves at each partner (or code-type) change, so an answer for the inputs before it starts nothing. */
  protected _inputsGeneration = 0;

  /** The partner chosen on the page; the built-in default partner until the page binds its own. */
  get inPartner(): ZQStreamObject<Partner> {
    if (!this._inPartner) {
      this._inPartner = new ZQStreamObject<Partner>({ object: Partner.morvel });
      this._inPartner.streamed = () => this.onPartnerChanged();
    }
    return this._inPartner;
  }

  get remainingSeconds(): ZQStreamObject<number> {
    return this.countdown.remainingSeconds;
  }

  get countdownTimer(): ZQStreamObject<TimerHandle> {
    return this.countdown.timer;
  }

  protected onPartnerChanged(): void {
    this.restart();
  }

  /** The inputs changed: the countdown ends, and a running request's answer no longer counts. */
  protected restart(): void {
    this._inputsGeneration += 1;
    this.countdown.end();
  }

  override initStream(): void {
    this._generation += 1;
    // Hosted again after it left: the countdown it had then was stopped with it.
    if (!this.countdown.running) this.countdown.remainingSeconds.object = 0;
    this.sending.object = false;
    DisposeStreamValue.to(this.sending, this);
    DisposeStreamValue.to(this.countdown.remainingSeconds, this);
  }

  override disposeStream(): void {
    this._generation += 1;
    this.countdown.cancel();
  }

  /** The button was tapped. */
  abstract onTap(): void;

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    installVerifiCodeStyle();
    const seconds = this.countdown.remainingSeconds.object ?? 0;
    let face: ReactNode;
    if (this.sending.object === true) face = <SmallSpinner />;
    else if (seconds >= 1)
      face = (
        <span className="zq-code-button-text" data-state="counting">
          {seconds}
          {VerifiCodeTexts.resendAfter}
        </span>
      );
    else
      face = (
        <button type="button" className="zq-code-button-text" data-state="ready" onClick={() => this.onTap()}>
          {VerifiCodeTexts.getCode}
        </button>
      );
    return (
      <div className="zq-code-button" data-part="code-button">
        {face}
      </div>
    );
  }
}
