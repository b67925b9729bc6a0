import { PerEngine } from "zq_platform";
import type { CustomPopup } from "./custom_popup";
import { customPopupContainerStream } from "./custom_popup_container_stream";
import { NativeBackPloy } from "./native_back_ploy";

const centres = new PerEngine<CustomPopupCenter>();

/**
 * The engine's queue of popups, shown one at a time. A new popup goes in at the front
 * of the waiting list; the one displayed next comes from the back, so the oldest
 * request is served first.
 */
export class CustomPopupCenter {
  static get instance(): CustomPopupCenter {
    return centres.getOrCreate(() => new CustomPopupCenter());
  }

  /** Popups shown and not displayed yet, the newest first. */
  private readonly _popups: CustomPopup[] = [];

  /** The displayed popup, if any. */
  get displayed(): CustomPopup | undefined {
    return customPopupContainerStream().popup.object;
  }

  /** The waiting popups, the next to be displayed first. */
  get waiting(): readonly CustomPopup[] {
    return [...this._popups].reverse();
  }

  /** A press of the back key that the host handed over; closes the displayed popup when its policy says so. */
  backPressed(): void {
    const popup = this.displayed;
    if (popup && popup.nativeBack === NativeBackPloy.response) void popup.dismiss();
  }

  _showPopup(popup: CustomPopup): void {
    this._popups.unshift(popup);
    this._checkToShow();
  }

  _checkToShow(): void {
    const layer = customPopupContainerStream();
    if (layer.popup.object) return;
    // A popup dismissed while it waited stays in the list until its exit step ends,
    // but is never displayed.
    const index = this._popups.findLastIndex((popup) => popup.isShowing);
    if (index < 0) return;
    const [next] = this._popups.splice(index, 1);
    layer.popup.object = next;
  }

  _hidePopup(popup: CustomPopup): void {
    const index = this._popups.indexOf(popup);
    if (index >= 0) {
      // A waiting popup just leaves the list; the displayed one stays.
      this._popups.splice(index, 1);
      return;
    }
    const layer = customPopupContainerStream();
    if (layer.popup.object === popup) layer.popup.object = undefined;
    this._checkToShow();
  }
}
