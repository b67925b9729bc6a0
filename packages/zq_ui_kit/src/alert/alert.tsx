import type { ReactNode } from "react";
import type { ZQBuildContext } from "../context/build_context";
import { CenterAnimationPopup } from "../popup/center_animation_popup";
import { PopupAnswer } from "../popup/popup_answer";
import { AlertAction } from "./alert_action";
import { alertButtons } from "./alert_buttons";
import { AlertCard } from "./alert_card";

/** A picture by its address, or an asset image that knows its address. */
export type AlertImage = string | { readonly url: string };

export interface AlertOptions {
  confirmString?: string;
  refuseString?: string;
  /** Whether a tap on the scrim closes the alert (with `cancel`); default false. */
  dismissOnTap?: boolean;
  /** A picture shown above the title. */
  image?: AlertImage;
  /** Told the answer just before `showWaitToFinish`'s future settles. */
  onFinished?: (action: AlertAction) => void;
}

/**
 * The general centred message dialog with up to two buttons. Its answer is `cancel`
 * until a button is pressed, and it is given once, after the dialog has left.
 */
export class Alert extends CenterAnimationPopup {
  readonly content: string;
  readonly title: string;
  readonly image: AlertImage | undefined;
  readonly confirmString: string | undefined;
  readonly refuseString: string | undefined;
  readonly onFinished: ((action: AlertAction) => void) | undefined;
  private readonly _dismissOnTap: boolean;
  private readonly _answer = new PopupAnswer<AlertAction>(AlertAction.cancel);

  /** The message comes first, then the title. */
  constructor(content: string, title: string, options: AlertOptions = {}) {
    super();
    this.content = content;
    this.title = title;
    this.image = options.image;
    this.confirmString = options.confirmString;
    this.refuseString = options.refuseString;
    this.onFinished = options.onFinished;
    this._dismissOnTap = options.dismissOnTap ?? false;
  }

  override get dismissOnTap(): boolean {
    return this._dismissOnTap;
  }

  /** The answer so far. */
  get result(): AlertAction {
    return this._answer.result;
  }

  /** Shows the alert and gives the future of its answer. */
  showWaitToFinish(): Promise<AlertAction> {
    void this.show();
    return this._answer.future;
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return (
      <AlertCard
        title={this.title}
        content={this.content}
        image={typeof this.image === "string" ? this.image : this.image?.url}
        buttons={alertButtons(this.confirmString, this.refuseString)}
        onPress={(action) => this._pressed(action)}
      />
    );
  }

  override didDismiss(): void {
    this._answer.finish(this.onFinished);
  }

  private _pressed(action: AlertAction): void {
    // A second press while the alert closes keeps the first answer.
    if (!this.isShowing) return;
    this._answer.result = action;
    void this.dismiss();
  }
}
