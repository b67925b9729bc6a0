/*
 * Draws an alert from its props and holds no state. A press hands the button's action to
 * `onPress`, and closing the dialog is left to the caller. The style module is imported only for
 * its effect of installing the classes used here.
 */
import { Fragment, type ReactNode } from "react";
import { AlertAction } from "./alert_action";
import type { AlertButton } from "./alert_buttons";
import "./alert_style";

export interface AlertCardProps {
  title: string;
  content: string;
  image: string | undefined;
  buttons: readonly AlertButton[];
  onPress: (action: AlertAction) => void;
}

/** The alert's white card: picture, title, message and the button bar. */
export function AlertCard({ title, content, image, buttons, onPress }: AlertCardProps): ReactNode {
  // An empty image address gives no picture. A split comes before each button but the first, so
  // two buttons have one between them. Test ids follow position: `alert-button-0` is refuse when
  // both are shown, but confirm when it stands alone.
  return (
    <div className="zq-alert-card" data-testid="alert-card">
      <div className="zq-alert-body">
        {image ? <img className="zq-alert-image" src={image} alt="" /> : null}
        <p className="zq-alert-title" data-testid="alert-title">
          {title}
        </p>
        <p className="zq-alert-content" data-testid="alert-content">
          {content}
        </p>
      </div>
      {buttons.length > 0 ? (
        <div className="zq-alert-bar" data-testid="alert-bar">
          {buttons.map((button, index) => (
            <Fragment key={button.action}>
              {index > 0 ? <div className="zq-alert-split" /> : null}
              <button
                type="button"
                className={button.action === AlertAction.confirm ? "zq-alert-button zq-alert-button-confirm" : "zq-alert-button"}
                data-testid={`alert-button-${index}`}
                onClick={() => onPress(button.action)}
              >
                {button.label}
              </button>
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
