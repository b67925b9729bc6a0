import type { CSSProperties, ReactNode } from "react";
import { PerEngine } from "zq_platform";
import { AlertAction, CenterAnimationPopup, ZQAssetImage, type ZQBuildContext } from "zq_ui_kit";
import type { AppVersion } from "../../models/base_models";
import "./update_popup_style";
import { kUpdateTopPicPath, updatePopupTexts } from "./update_popup_texts";

const flags = new PerEngine<{ showing: boolean }>();

function flag(): { showing: boolean } {
  return flags.getOrCreate(() => ({ showing: false }));
}

/**
 * Announces a new version and asks whether to upgrade now. One update dialog per engine:
 * a notice that comes while one is up (or queued) is dropped, and its callback never runs.
 */
export class UpdatePopup extends CenterAnimationPopup {
  private _result = AlertAction.cancel;

  constructor(
    readonly appVersion: AppVersion,
    readonly onAction: (action: AlertAction) => void,
  ) {
    super();
  }

  /** Whether an update dialog of this engine is shown and its callback has not run yet. */
  static get _isShowing(): boolean {
    return flag().showing;
  }

  /** The answer so far: `cancel` until a button is pressed. */
  get result(): AlertAction {
    return this._result;
  }

  override async show(): Promise<void> {
    const state = flag();
    if (state.showing) return;
    state.showing = true;
    await super.show();
  }

  /** The user's choice: sets the answer and closes the dialog; a second choice while it closes is ignored. */
  choose(action: AlertAction.confirm | AlertAction.refuse): Promise<void> {
    if (!this.isShowing) return Promise.resolve();
    this._result = action;
    return this.dismiss();
  }

  override didDismiss(): void {
    try {
      this.onAction(this._result);
    } finally {
      // The next notice may show again, also when the callback failed.
      flag().showing = false;
    }
  }

  override buildStaticWidget(context: ZQBuildContext): ReactNode {
    const scale = context.screen.scale;
    const picture = new ZQAssetImage(kUpdateTopPicPath, "zq_app_framework").url;
    return (
      <div className="zq-update-card" data-testid="update-popup" style={{ "--zq-s": String(scale) } as CSSProperties}>
        <div className="zq-update-header" data-testid="update-header" style={{ backgroundImage: `url("${picture}")` }}>
          <div className="zq-update-header-texts">
            <p className="zq-update-title">{updatePopupTexts.title}</p>
            <p className="zq-update-version" data-testid="update-version">
              {updatePopupTexts.versionPrefix + (this.appVersion.lastest_version ?? "")}
            </p>
          </div>
        </div>
        <div className="zq-update-notes" data-testid="update-notes">
          {this.appVersion.update_message ?? ""}
        </div>
        <button type="button" className="zq-update-confirm" data-testid="update-confirm" onClick={() => void this.choose(AlertAction.confirm)}>
          {updatePopupTexts.upgradeNow}
        </button>
        <button type="button" className="zq-update-later" data-testid="update-later" onClick={() => void this.choose(AlertAction.refuse)}>
          {updatePopupTexts.later}
        </button>
      </div>
    );
  }
}
