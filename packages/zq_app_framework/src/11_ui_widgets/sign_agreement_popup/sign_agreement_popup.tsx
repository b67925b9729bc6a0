import { Fragment, type ReactNode } from "react";
import { DisposeStreamValue, ZQQuestCompleter, ZQStreamObject } from "zq_foundation";
import { hasPlatform, PerEngine, platform } from "zq_platform";
import { CenterAnimationPopup, NativeBackPloy, UIUtil, type ZQBuildContext } from "zq_ui_kit";
import type { AgreementVersion } from "../../models/base_models";
import { openAgreement } from "./agreement_link";
import { sameAgreementRequest, type AgreementRequest } from "./agreement_request";
import { allSigned, signAgreements } from "./agreement_signing";
import { SignAgreementResult } from "./sign_agreement_result";
import "./sign_agreement_style";
import { agreementText, agreementTitle, kSelectedRadioPath, kUnselectRadioPath, signAgreementTexts } from "./sign_agreement_texts";

const perEngine = new PerEngine<SignAgreementPopup[]>();

/** The engine's agreement dialogs from their `showWaitToFinish()` until they are dismissed, the oldest first. */
function openPopups(): SignAgreementPopup[] {
  return perEngine.getOrCreate(() => []);
}

/** Where a view loads one of the app's own files from. */
function appAssetUrl(path: string): string {
  return (hasPlatform() ? platform().assets.urlOf?.(path) : undefined) ?? path;
}

export interface SignAgreementPopupOptions {
  /** When false, accepting does not contact the back end. */
  realSign?: boolean;
}

/**
 * Asks the user to accept agreements and, unless told otherwise, signs them with the back end.
 * Neither the back key nor the scrim closes it: the user agrees or refuses.
 */
export class SignAgreementPopup extends CenterAnimationPopup implements AgreementRequest {
  readonly agreements: readonly AgreementVersion[];
  readonly realSign: boolean;
  /** The consent tick; ticking rebuilds the dialog. */
  readonly agree = new ZQStreamObject<boolean>({ object: false });
  /** The answer so far: `refuseAgreement` until the user agrees. */
  readonly result = new ZQStreamObject<SignAgreementResult>({ object: SignAgreementResult.refuseAgreement });
  private readonly _completer = new ZQQuestCompleter<SignAgreementResult>();
  private _signing = false;

  constructor(agreements: readonly AgreementVersion[], options: SignAgreementPopupOptions = {}) {
    super();
    this.agreements = [...agreements];
    this.realSign = options.realSign ?? true;
  }

  /** The engine's oldest agreement dialog that is shown or waiting, if any. */
  static get _current(): SignAgreementPopup | undefined {
    return openPopups()[0];
  }

  override get nativeBack(): NativeBackPloy {
    return NativeBackPloy.ignore;
  }

  override initStream(): void {
    DisposeStreamValue.to(this.agree, this);
  }

  /**
   * Shows the dialog and gives the future of its answer. A caller asking for the same
   * agreements (ids and versions) in the same mode as a dialog already asking waits for that
   * dialog's answer, and this one is never shown; any other request queues behind it.
   * A dialog that has answered keeps its answer and is not shown again.
   */
  showWaitToFinish(): Promise<SignAgreementResult> {
    if (this._completer.isCompleted) return this._completer.future;
    const open = openPopups();
    const joined = open.find((popup) => popup !== this && sameAgreementRequest(popup, this));
    if (joined) return joined._completer.future;
    if (!open.includes(this)) open.push(this);
    void this.show();
    return this._completer.future;
  }

  /** Ticks or clears the consent. */
  toggleAgree(): void {
    this.agree.object = !this.agree.object;
  }

  /** "同意": needs the tick; then signs (unless told not to) and closes once every agreement is signed. */
  async agreePressed(): Promise<void> {
    if (!this.isShowing || this._signing) return;
    if (!this.agree.object) {
      UIUtil.showToast(signAgreementTexts.tickFirst);
      return;
    }
    if (this.realSign) {
      this._signing = true;
      let signed: boolean;
      try {
        signed = allSigned(await signAgreements(this, this.agreements));
      } finally {
        this._signing = false;
      }
      if (!signed) {
        // The user may try again or refuse.
        UIUtil.showToast(signAgreementTexts.signFailed);
        return;
      }
    }
    this.result.object = SignAgreementResult.signedAgreement;
    await this.dismiss();
  }

  /** "暂不使用". */
  refusePressed(): Promise<void> {
    if (!this.isShowing || this._signing) return Promise.resolve();
    this.result.object = SignAgreementResult.refuseAgreement;
    return this.dismiss();
  }

  /** A tap on an agreement's link. */
  openAgreement(agreement: AgreementVersion): Promise<unknown> {
    return openAgreement(agreement);
  }

  override didDismiss(): void {
    const open = openPopups();
    const index = open.indexOf(this);
    if (index >= 0) open.splice(index, 1);
    // Shown again through show() after it answered: the answer was given once already.
    if (this._completer.isCompleted) return;
    this._completer.complete(this.result.object ?? SignAgreementResult.refuseAgreement);
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    const names = this.agreements.map((agreement) => agreement.privacy_name);
    return (
      <div className="zq-sign-card" data-testid="sign-agreement-popup">
        <p className="zq-sign-title" data-testid="sign-title">
          {agreementTitle(names)}
        </p>
        <p className="zq-sign-text" data-testid="sign-text">
          {agreementText(this.agreements.length)}
        </p>
        {this.agreements.length > 0 ? this._consentRow() : <div className="zq-sign-gap" data-testid="sign-gap" />}
        <button type="button" className="zq-sign-agree" data-testid="sign-agree" onClick={() => void this.agreePressed()}>
          {signAgreementTexts.agree}
        </button>
        <button type="button" className="zq-sign-refuse" data-testid="sign-refuse" onClick={() => void this.refusePressed()}>
          {signAgreementTexts.refuse}
        </button>
      </div>
    );
  }

  private _consentRow(): ReactNode {
    const ticked = this.agree.object === true;
    return (
      <div className="zq-sign-consent" data-testid="sign-consent">
        <button type="button" className="zq-sign-radio" data-testid="sign-radio" aria-pressed={ticked} onClick={() => this.toggleAgree()}>
          <img src={appAssetUrl(ticked ? kSelectedRadioPath : kUnselectRadioPath)} alt="" />
        </button>
        <p className="zq-sign-sentence" data-testid="sign-sentence">
          {signAgreementTexts.consentLead}
          {this.agreements.map((agreement, index) => (
            <Fragment key={index}>
              {index > 0 ? signAgreementTexts.joiner : null}
              <span className="zq-sign-link" data-testid={`sign-link-${index}`} onClick={() => void this.openAgreement(agreement)}>
                {"《" + (agreement.privacy_name ?? "") + "》"}
              </span>
            </Fragment>
          ))}
        </p>
      </div>
    );
  }
}
