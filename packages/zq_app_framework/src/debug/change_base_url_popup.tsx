/*
 * Shows the saved host and API path above two inputs and submits what was typed. The saved values
 * load asynchronously after the popup starts, while the typed texts live in plain fields that the
 * submit step reads. Checking and saving are left to `changeBaseUrl`, whose answer decides whether
 * the popup closes or stays open for another try.
 */
import { createRef, type ReactNode } from "react";
import { CustomPopup, UIUtil, type PopupAlignment, type ZQBuildContext } from "zq_ui_kit";
import { LocalConfig } from "../global/local_config";
import { changeBaseUrl } from "./change_base_url";
import { changeBaseUrlStyle as style } from "./change_base_url_popup_style";
import { DebugMenuTexts, kBaseUrlFieldMaxLength } from "./debug_menu_texts";

/** Points the app at another back-end host and API path from the next start on. */
export class ChangeBaseUrlPopup extends CustomPopup {
  /** The fields' texts. */
  hostText = "";
  pathText = "";
  readonly hostField = createRef<HTMLInputElement>();
  readonly pathField = createRef<HTMLInputElement>();
  /** The saved values, shown above the fields; read when the popup starts. */
  savedHost: string | undefined;
  savedPath: string | undefined;
  /**
   * This initializer must stay above `closed`: the promise's executor runs during construction and
   * replaces the placeholder with the real resolver, which a later initializer would overwrite.
   */
  private closedNow: () => void = () => undefined;
  /** Settles when the popup is dismissed. */
  readonly closed: Promise<void> = new Promise((resolve) => (this.closedNow = resolve));

  /**
   * Resolves `closed` before the base class's dismissal has finished, so code awaiting `closed`
   * must not assume that work is done. Resolving again has no effect.
   */
  override whileDismiss(): Promise<void> {
    this.closedNow();
    return super.whileDismiss();
  }

  override get offset(): PopupAlignment {
    return { x: 0, y: -0.6 };
  }

  override initStream(): void {
    super.initStream();
    const config = LocalConfig.instance;
    // Both reads must succeed before either value is set; if one fails, both stay undefined and
    // the "none" text remains.
    void Promise.all([config.getLocalBaseHost(), config.getLocalBaseAPIPath()]).then(([host, path]) => {
      this.savedHost = host;
      this.savedPath = path;
      this.notifyStream();
    }, () => undefined);
  }

  /**
   * The inputs are uncontrolled: `defaultValue` counts only when they mount, and typing updates
   * the fields without a rebuild. A rebuild after the saved values arrive therefore keeps what the
   * user has typed.
   */
  buildPopup(_context: ZQBuildContext): ReactNode {
    return (
      <div data-testid="change-base-url" style={style.card} onClick={(event) => event.stopPropagation()}>
        <p style={style.title}>{DebugMenuTexts.popupTitle}</p>
        <p style={style.current}>{`${DebugMenuTexts.currentHost}${this.savedHost || DebugMenuTexts.none}`}</p>
        <input
          ref={this.hostField}
          data-testid="base-host-field"
          style={style.field}
          placeholder={DebugMenuTexts.hostHint}
          maxLength={kBaseUrlFieldMaxLength}
          enterKeyHint="next"
          defaultValue={this.hostText}
          onChange={(event) => void (this.hostText = event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") this.pathField.current?.focus();
          }}
        />
        <p style={style.current}>{`${DebugMenuTexts.currentAPIPath}${this.savedPath || DebugMenuTexts.none}`}</p>
        <input
          ref={this.pathField}
          data-testid="base-path-field"
          style={style.field}
          placeholder={DebugMenuTexts.pathHint}
          maxLength={kBaseUrlFieldMaxLength}
          enterKeyHint="go"
          defaultValue={this.pathText}
          onChange={(event) => void (this.pathText = event.target.value)}
          onKeyDown={(event) => {
            // Enter in the path field submits just as the button does, whereas Enter in the host
            // field only moves the focus on.
            if (event.key === "Enter") void this.changeUrl();
          }}
        />
        <button type="button" data-testid="base-url-change" style={style.button} onClick={() => void this.changeUrl()}>
          {DebugMenuTexts.change}
        </button>
      </div>
    );
  }

  /** Checks and saves the fields' values; the popup goes once they are saved. */
  async changeUrl(_context?: ZQBuildContext): Promise<void> {
    this.hostField.current?.blur();
    this.pathField.current?.blur();
    const change = await changeBaseUrl(this.hostText, this.pathText);
    UIUtil.showToast(change.toast);
    // A refused change leaves the popup and its texts in place for correction.
    if (change.saved) await this.dismiss();
  }
}
