/*
 * Supplies the inline styles of an install dialog: a card of fixed width, its title, a button row,
 * and an outlined and a filled button built on one shared base.
 */
import type { CSSProperties } from "react";

const accentGreen = "#68B92E";

export const installCardStyle: CSSProperties = {
  width: 280,
  boxSizing: "border-box",
  padding: "28px 20px 20px",
  backgroundColor: "#FFFFFF",
  borderRadius: 12,
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 28,
};

export const installTitleStyle: CSSProperties = {
  margin: 0,
  fontSize: 18,
  fontWeight: 500,
  lineHeight: "25px",
  color: "#333333",
  textAlign: "center",
};

export const installButtonRowStyle: CSSProperties = {
  display: "flex",
  gap: 15,
};

/**
 * Flex 1 with a minimum width of 0 makes the buttons of a row equally wide whatever their labels:
 * the card's 280 less 40 of padding leaves 240, so two buttons with the gap of 15 get 112.5 each.
 */
function baseButton(pressed: boolean): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: 40,
    margin: 0,
    padding: 0,
    borderRadius: 20,
    fontSize: 15,
    fontFamily: "inherit",
    cursor: "pointer",
    opacity: pressed ? 0.7 : 1,
    WebkitTapHighlightColor: "transparent",
  };
}

export function installLaterStyle(pressed: boolean): CSSProperties {
  return { ...baseButton(pressed), border: `1px solid ${accentGreen}`, background: "#FFFFFF", color: accentGreen };
}

export function installNowStyle(pressed: boolean): CSSProperties {
  return { ...baseButton(pressed), border: `1px solid ${accentGreen}`, background: accentGreen, color: "#FFFFFF" };
}
