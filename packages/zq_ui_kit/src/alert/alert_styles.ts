/*
 * Holds an alert's look as inline React styles: constants for the fixed parts and a function for
 * the button. React reads bare numbers such as `width: 270` as pixels, but a bare `lineHeight` as
 * a multiple of the font size, hence the strings there.
 */
import type { CSSProperties } from "react";

const labelBlue = "#007AFF";

export const alertCardStyle: CSSProperties = {
  width: 270,
  boxSizing: "border-box",
  backgroundColor: "#FFFFFF",
  borderRadius: 12,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  fontFamily: "inherit",
};

export const alertBodyStyle: CSSProperties = {
  padding: "20px 16px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 10,
};

export const alertImageStyle: CSSProperties = {
  maxWidth: "100%",
  display: "block",
};

export const alertTitleStyle: CSSProperties = {
  margin: 0,
  fontSize: 18,
  fontWeight: 500,
  lineHeight: "25px",
  color: "#333333",
  textAlign: "center",
};

export const alertContentStyle: CSSProperties = {
  margin: 0,
  fontSize: 15,
  lineHeight: "21px",
  color: "#333333",
  textAlign: "center",
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

export const alertBarStyle: CSSProperties = {
  display: "flex",
  borderTop: "0.5px solid #DDDDDD",
  height: 48,
};

export const alertBarSplitStyle: CSSProperties = {
  width: 0.5,
  alignSelf: "stretch",
  backgroundColor: "#DDDDDD",
};

/**
 * Inline styles cannot express `:active`, so the caller has to track the press and pass it in. For
 * example, `(true, false)` gives weight 600 on a transparent background.
 */
export function alertButtonStyle(bold: boolean, pressed: boolean): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    border: "none",
    margin: 0,
    padding: 0,
    background: pressed ? "#EEEEEE" : "transparent",
    color: labelBlue,
    fontSize: 16,
    fontWeight: bold ? 600 : 400,
    fontFamily: "inherit",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
  };
}
