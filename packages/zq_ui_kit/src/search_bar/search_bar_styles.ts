/*
 * Inline styles for the search bar, from the outer bar to the field and its input.
 */
import type { CSSProperties } from "react";

/**
 * With `border-box`, 44 less 6 px padding above and below leaves the field 32 high.
 */
export const barStyle: CSSProperties = {
  height: 44,
  width: "100%",
  background: "#ffffff",
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  padding: "6px 12px",
};

export const fieldStyle: CSSProperties = {
  flex: "1 1 auto",
  height: "100%",
  display: "flex",
  alignItems: "center",
  gap: 4,
  padding: "0 10px",
  borderRadius: 6,
  background: "rgba(0, 0, 0, 0.0471)",
  boxSizing: "border-box",
  minWidth: 0,
};

/**
 * `minWidth: 0` lets the input shrink below its default width in a narrow row.
 */
export const inputStyle: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  padding: 0,
  fontSize: 13,
  color: "#333333",
};
