import type { CSSProperties } from "react";

export const rootStyle: CSSProperties = {
  width: "100%",
  overflow: "hidden",
  wordBreak: "normal",
};

/** A laid-out line of the cut text: it never wraps again, whatever the browser measures. */
export const cutLineStyle: CSSProperties = {
  whiteSpace: "pre",
  overflow: "hidden",
};

export const wholeTextStyle: CSSProperties = {
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

export const linkStyle: CSSProperties = {
  cursor: "pointer",
};

export const arrowStyle: CSSProperties = {
  display: "inline-block",
  verticalAlign: "middle",
  pointerEvents: "none",
};
