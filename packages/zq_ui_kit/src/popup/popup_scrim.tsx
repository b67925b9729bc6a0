import type { MouseEvent, ReactNode } from "react";
import "./popup_style";

export interface PopupScrimProps {
  /** Called for a tap that lands on the scrim itself, outside the popup. */
  onTap: () => void;
  children: ReactNode;
}

/** The full-screen dark overlay a popup sits on. */
export function PopupScrim({ onTap, children }: PopupScrimProps): ReactNode {
  return (
    <div className="zq-popup-scrim" onClick={onTap}>
      {children}
    </div>
  );
}

/**
 * Keeps taps on the popup away from the scrim: the popup's own controls still get
 * them, but they end here. It draws no box of its own.
 */
export function PopupTapCatcher({ children }: { children: ReactNode }): ReactNode {
  const swallow = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="zq-popup-catcher" onClick={swallow}>
      {children}
    </div>
  );
}
