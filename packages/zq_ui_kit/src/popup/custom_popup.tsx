import type { ReactNode } from "react";
import type { ZQBuildContext } from "../context/build_context";
import { InterceptBackPasser } from "../passer/intercept_back_passer";
import { ZQStream } from "../stream/zq_stream";
import { CustomPopupCenter } from "./custom_popup_center";
import { dropFocus } from "./drop_focus";
import { NativeBackPloy } from "./native_back_ploy";
import { popupAlignedPosition, type PopupAlignment } from "./popup_alignment";
import { PopupScrim, PopupTapCatcher } from "./popup_scrim";
import "./popup_style";

/**
 * A dialog or sheet drawn over the whole app on a dark scrim. Popups go through the
 * engine's queue and are displayed one at a time, the oldest first. The host hands
 * the back key to the app from the moment a popup is shown until it is dismissed.
 */
export abstract class CustomPopup extends ZQStream {
  private _showing = false;

  /** True from `show()` until `dismiss()`, whether the popup waits or is displayed. */
  get isShowing(): boolean {
    return this._showing;
  }

  /** Awaited between queueing and the back-key interception (the entry animation). */
  whileShow(): Promise<void> {
    return Promise.resolve();
  }

  /** Awaited before the popup leaves the queue or the screen (the exit animation). */
  whileDismiss(): Promise<void> {
    return Promise.resolve();
  }

  /** The popup's own view, without the scrim. */
  abstract buildPopup(context: ZQBuildContext): ReactNode;

  /** Where the popup's view sits; none lets it fill the screen. */
  get offset(): PopupAlignment | undefined {
    return undefined;
  }

  /** Whether a tap on the scrim closes the popup. */
  get dismissOnTap(): boolean {
    return true;
  }

  get nativeBack(): NativeBackPloy {
    return NativeBackPloy.response;
  }

  /** Queues the popup; it is displayed at once when nothing else is. */
  async show(): Promise<void> {
    if (!this._beginShow()) return;
    await this._finishShow();
  }

  /** Takes the popup away, from the screen or from the queue. */
  async dismiss(): Promise<void> {
    if (!this._beginDismiss()) return;
    await this._finishDismiss();
  }

  /** Sets the shown flag and queues the popup; false when it was shown already. */
  protected _beginShow(): boolean {
    if (this._showing) return false;
    this._showing = true;
    CustomPopupCenter.instance._showPopup(this);
    return true;
  }

  protected async _finishShow(): Promise<void> {
    try {
      await this.whileShow();
    } finally {
      // The popup is queued either way, and its dismissal will give the back key back.
      InterceptBackPasser.instance.interceptBack();
    }
  }

  /** Clears the shown flag; false when the popup was not shown or is being dismissed already. */
  protected _beginDismiss(): boolean {
    if (!this._showing) return false;
    this._showing = false;
    return true;
  }

  protected async _finishDismiss(): Promise<void> {
    try {
      await this.whileDismiss();
    } finally {
      // A failed exit animation must not leave the popup in the queue or the back key taken.
      CustomPopupCenter.instance._hidePopup(this);
      InterceptBackPasser.instance.cancelInterceptBack();
    }
  }

  override buildSelf(context: ZQBuildContext, _child: ReactNode): ReactNode {
    const offset = this.offset;
    const view = this.buildPopup(context);
    const placed = offset ? (
      <div className="zq-popup-pass">
        <div className="zq-popup-aligned" style={popupAlignedPosition(offset)}>
          {view}
        </div>
      </div>
    ) : (
      view
    );
    return (
      <PopupScrim onTap={() => this._scrimTapped(context)}>
        <PopupTapCatcher>{placed}</PopupTapCatcher>
      </PopupScrim>
    );
  }

  private _scrimTapped(context: ZQBuildContext): void {
    dropFocus(context);
    if (this.dismissOnTap) void this.dismiss();
  }
}
