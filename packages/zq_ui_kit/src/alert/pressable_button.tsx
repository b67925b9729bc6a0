import { useState, type CSSProperties, type ReactNode } from "react";

export interface PressableButtonProps {
  label: string;
  /** The button's look, pressed or not. */
  style: (pressed: boolean) => CSSProperties;
  onPress: () => void;
  testId?: string;
}

/** A text button that shows while it is held. */
export function PressableButton({ label, style, onPress, testId }: PressableButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      style={style(pressed)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
