import type { ReactNode } from "react";
import { AlertAction } from "../alert/alert_action";
import { PressableButton } from "../alert/pressable_button";
import type { ZQBuildContext } from "../context/build_context";
import { CenterAnimationPopup } from "../popup/center_animation_popup";
import { PopupAnswer } from "../popup/popup_answer";
import { installButtonRowStyle, installCardStyle, installLaterStyle, installNowStyle, installTitleStyle } from "./install_popup_styles";
import { installPopupTexts } from "./install_popup_texts";

/** Asks, once an update package has been downloaded, whether to install it now. */
export class InstallPopup extends CenterAnimationPopup {
  private readonly _answer = new PopupAnswer<AlertAction>(AlertAction.cancel);

  /** The answer so far: `cancel` until a button is pressed. */
  get result(): AlertAction {
    return this._answer.result;
  }

  /** Shows the dialog and gives the future of its answer. */
  showWaitToFinish(): Promise<AlertAction> {
    void this.show();
    return this._answer.future;
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return (
      <div data-testid="install-popup" style={installCardStyle}>
        <p style={installTitleStyle}>{installPopupTexts.title}</p>
        <div style={installButtonRowStyle}>
          <PressableButton
            label={installPopupTexts.later}
            testId="install-later"
            style={installLaterStyle}
            onPress={() => this._pressed(AlertAction.refuse)}
          />
          <PressableButton
            label={installPopupTexts.installNow}
            testId="install-now"
            style={installNowStyle}
            onPress={() => this._pressed(AlertAction.confirm)}
          />
        </div>
      </div>
    );
  }

  override didDismiss(): void {
    this._answer.finish();
  }

  private _pressed(action: AlertAction): void {
    if (!this.isShowing) return;
    this._answer.result = action;
    void this.dismiss();
  }
}
