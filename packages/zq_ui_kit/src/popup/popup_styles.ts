import type { CSSProperties } from "react";
import type { PopupAlignment } from "./popup_alignment";

/** The popup layer: above the app; lets taps through where no popup is. */
export const popupContainerStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

export const popupContainerChildStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
};

export const popupLayerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 1000,
  pointerEvents: "none",
};

/** The translucent dark overlay under a popup; it catches every tap outside the popup. */
export const popupScrimStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  backgroundColor: "rgba(0, 0, 0, 0.26)",
  pointerEvents: "auto",
  WebkitTapHighlightColor: "transparent",
};

/**
 * A box that fills the screen only to place its content: taps on its empty parts
 * fall through to the scrim, taps on the content stay on it.
 */
export const popupPassThroughStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
};

/** The popup's own view catches taps again inside a pass-through box. */
export const popupContentStyle: CSSProperties = {
  pointerEvents: "auto",
};

/**
 * Places the popup's view at an alignment of the screen, inside a pass-through box:
 * -1 puts its edge on the screen's edge, 0 its centre on the screen's centre.
 */
export function popupAlignedStyle(alignment: PopupAlignment): CSSProperties {
  const x = fraction(alignment.x);
  const y = fraction(alignment.y);
  return {
    ...popupContentStyle,
    position: "absolute",
    left: `${x}%`,
    top: `${y}%`,
    transform: `translate(${-x}%, ${-y}%)`,
  };
}

/** An alignment value from -1 to 1 as a percentage from 0 to 100. */
function fraction(value: number): number {
  if (!Number.isFinite(value)) return 50;
  return ((Math.min(1, Math.max(-1, value)) + 1) / 2) * 100;
}
