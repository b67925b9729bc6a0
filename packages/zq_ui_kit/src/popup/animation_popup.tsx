import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { identityOf } from "../stream/stream_identity";
import { CustomPopup } from "./custom_popup";
import { popupDurationMs } from "./popup_duration";
import { PopupTweenView } from "./popup_tween_view";
import { popupWait } from "./popup_wait";

/**
 * A popup that animates in and out. Its animation is built when the popup is
 * displayed, so a popup that waited in the queue plays its entry then.
 */
export abstract class AnimationPopup extends CustomPopup {
  /** Where the animation starts when the popup is first built. */
  private readonly _begin = new ZQStreamObject<number>({ object: 0 });
  private _endSlot: ZQStreamObject<number> | undefined;

  /** The value the animation runs to; setting it rebuilds the popup. */
  protected get _end(): ZQStreamObject<number> {
    if (!this._endSlot) this._endSlot = DisposeStreamValue.to(new ZQStreamObject<number>({ object: 1 }), this);
    return this._endSlot;
  }

  /** The animation's length in seconds. */
  abstract get duration(): number;

  /** The popup's content. */
  abstract buildStaticWidget(context: ZQBuildContext): ReactNode;

  /** Wraps the content for the progress `t` (0 hidden, 1 fully shown). */
  abstract duringTheAnimation(child: ReactNode, t: number): ReactNode;

  /** Called once per showing, after the popup has been shown. */
  didShow(): void {}

  /** Called once per showing, after the popup has left. */
  didDismiss(): void {}

  override _initStream(): void {
    // A popup shown again after it left the layer owns its target again. Done here rather
    // than in initStream, which subclasses override for their own values.
    if (!this.initialised) DisposeStreamValue.to(this._end, this);
    super._initStream();
  }

  override async show(): Promise<void> {
    if (!this._beginShow()) return;
    await this._finishShow();
    this.didShow();
  }

  override async dismiss(): Promise<void> {
    if (!this._beginDismiss()) return;
    try {
      await this._finishDismiss();
    } finally {
      // Whoever waits on the popup's answer is told, also when the exit failed.
      this.didDismiss();
    }
  }

  override async whileShow(): Promise<void> {
    this._begin.object = 0;
    this._end.object = 1;
    await popupWait(popupDurationMs(this.duration));
  }

  override async whileDismiss(): Promise<void> {
    this._begin.object = 1;
    this._end.object = 0;
    await popupWait(popupDurationMs(this.duration));
  }

  override buildPopup(context: ZQBuildContext): ReactNode {
    return (
      <PopupTweenView
        key={identityOf(this)}
        begin={this._begin.object ?? 0}
        end={this._end.object ?? 1}
        durationMs={popupDurationMs(this.duration)}
        child={this.buildStaticWidget(context)}
        builder={(child, t) => this.duringTheAnimation(child, t)}
      />
    );
  }
}
