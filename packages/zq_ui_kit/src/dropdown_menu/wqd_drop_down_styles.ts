/*
 * Inline styles for a row of equally wide, clickable cells whose titles shorten to an ellipsis,
 * and for an absolutely positioned column of panels that clip their content.
 */
import type { CSSProperties } from "react";

export const headerStyle: CSSProperties = {
  display: "flex",
  boxSizing: "border-box",
  paddingLeft: 12,
  paddingRight: 12,
  width: "100%",
};

export const cellStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
  userSelect: "none",
};

/**
 * Without minWidth 0 a flex item keeps its text's full width and no ellipsis appears.
 */
export const titleStyle: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

export const menuStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  display: "flex",
  flexDirection: "column",
  zIndex: 10,
};

export const panelStyle: CSSProperties = {
  width: "100%",
  overflow: "hidden",
  flex: "none",
};
