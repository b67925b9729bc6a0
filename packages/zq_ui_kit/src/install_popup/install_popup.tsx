/*
 * A dialog with two buttons whose outcome is handed over as a promise. Showing it returns the
 * answer's future at once; a button press stores its action and starts the dismissal, and the
 * dismissal hook then finishes the answer.
 */
import type { ReactNode } from "react";
import { AlertAction } from "../alert/alert_action";
import type { ZQBuildContext } from "../context/build_context";
import { CenterAnimationPopup } from "../popup/center_animation_popup";
import { PopupAnswer } from "../popup/popup_answer";
import "./install_popup_style";
import { installPopupTexts } from "./install_popup_texts";

/** Asks, once an update package has been downloaded, whether to install it now. */
export class InstallPopup extends CenterAnimationPopup {
  /**
   * Starts as `cancel`, so closing without a button stays distinct from the "later" button, which
   * gives `refuse`.
   */
  private readonly _answer = new PopupAnswer<AlertAction>(AlertAction.cancel);

  /** The answer so far: `cancel` until a button is pressed. */
  get result(): AlertAction {
    return this._answer.result;
  }

  /** Shows the dialog and gives the future of its answer. */
  showWaitToFinish(): Promise<AlertAction> {
    // Not awaited: the caller waits for the answer, not for the showing.
    void this.show();
    return this._answer.future;
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return (
      <div className="zq-install-card" data-testid="install-popup">
        <p className="zq-install-title">{installPopupTexts.title}</p>
        <div className="zq-install-buttons">
          <button type="button" className="zq-install-button zq-install-later" data-testid="install-later" onClick={() => this._pressed(AlertAction.refuse)}>
            {installPopupTexts.later}
          </button>
          <button type="button" className="zq-install-button zq-install-now" data-testid="install-now" onClick={() => this._pressed(AlertAction.confirm)}>
            {installPopupTexts.installNow}
          </button>
        </div>
      </div>
    );
  }

  override didDismiss(): void {
    this._answer.finish();
  }

  private _pressed(action: AlertAction): void {
    // A press while the popup is not showing leaves the stored answer alone.
    if (!this.isShowing) return;
    // Stored before dismissing, so the action is in place when didDismiss finishes the answer.
    this._answer.result = action;
    void this.dismiss();
  }
}
