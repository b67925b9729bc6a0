/*
 * Gives the base URL dialog its inline styles as plain objects, taking title and accent colours
 * from the toolkit's palette.
 */
import type { CSSProperties } from "react";
import { cssColor, ZQColors } from "zq_ui_kit";

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys. The card's 315 includes its 16px
 * side paddings, leaving 283 for content.
 */
export const changeBaseUrlStyle = {
  card: { width: 315, boxSizing: "border-box", padding: "20px 16px 16px", background: "#FFFFFF", borderRadius: 8, display: "flex", flexDirection: "column", gap: 10 },
  title: { margin: 0, textAlign: "center", fontSize: 17, fontWeight: 600, color: cssColor(ZQColors.title) },
  current: { margin: 0, fontSize: 13, color: "#666666", wordBreak: "break-all" },
  field: { height: 40, boxSizing: "border-box", padding: "0 10px", border: "none", outline: "none", borderRadius: 4, background: "#F5F6F7", fontSize: 14, color: cssColor(ZQColors.title) },
  button: { height: 44, marginTop: 6, border: "none", borderRadius: 4, background: cssColor(ZQColors.accentGreen), color: "#FFFFFF", fontSize: 16 },
} satisfies Record<string, CSSProperties>;
