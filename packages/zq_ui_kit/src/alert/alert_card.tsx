import { Fragment, type ReactNode } from "react";
import type { AlertAction } from "./alert_action";
import type { AlertButton } from "./alert_buttons";
import {
  alertBarSplitStyle,
  alertBarStyle,
  alertBodyStyle,
  alertButtonStyle,
  alertCardStyle,
  alertContentStyle,
  alertImageStyle,
  alertTitleStyle,
} from "./alert_styles";
import { PressableButton } from "./pressable_button";

export interface AlertCardProps {
  title: string;
  content: string;
  image: string | undefined;
  buttons: readonly AlertButton[];
  onPress: (action: AlertAction) => void;
}

/** The alert's white card: picture, title, message and the button bar. */
export function AlertCard({ title, content, image, buttons, onPress }: AlertCardProps): ReactNode {
  return (
    <div data-testid="alert-card" style={alertCardStyle}>
      <div style={alertBodyStyle}>
        {image ? <img src={image} alt="" style={alertImageStyle} /> : null}
        <p data-testid="alert-title" style={alertTitleStyle}>
          {title}
        </p>
        <p data-testid="alert-content" style={alertContentStyle}>
          {content}
        </p>
      </div>
      {buttons.length > 0 ? (
        <div data-testid="alert-bar" style={alertBarStyle}>
          {buttons.map((button, index) => (
            <Fragment key={button.action}>
              {index > 0 ? <div style={alertBarSplitStyle} /> : null}
              <PressableButton
                label={button.label}
                testId={`alert-button-${index}`}
                style={(pressed) => alertButtonStyle(button.bold, pressed)}
                onPress={() => onPress(button.action)}
              />
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
