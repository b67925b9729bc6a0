import type { CSSProperties, ReactNode } from "react";
import { cssColor, sheetRowHeight, ZQColors } from "zq_ui_kit";
import { DebugMenuTexts } from "./debug_menu_texts";

/** One row of the menu: its text, whether it is red, and what it does. */
export interface DebugMenuRow {
  readonly text: string;
  readonly red: boolean;
  readonly run: () => void;
}

export const kDebugRowRed = "#F5222D";

const rowStyle: CSSProperties = {
  height: sheetRowHeight,
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  borderBottom: "0.5px solid #EEEEEE",
  background: "#FFFFFF",
  fontSize: 16,
};

/** The sheet's content: the rows, then a gap and the cancel row, over the bottom inset. */
export function DebugMenuRows({ rows, bottomInset, onCancel }: { rows: readonly DebugMenuRow[]; bottomInset: number; onCancel: () => void }): ReactNode {
  return (
    <div data-testid="debug-menu" style={{ background: "#F5F6F7", borderRadius: "12px 12px 0 0", overflow: "hidden" }}>
      {rows.map((row) => (
        <div key={row.text} data-testid="debug-menu-row" style={{ ...rowStyle, color: row.red ? kDebugRowRed : cssColor(ZQColors.accentGreen) }} onClick={row.run}>
          {row.text}
        </div>
      ))}
      {/* The cancel row and the gap above it take one row's height. */}
      <div style={{ ...rowStyle, height: sheetRowHeight - 8, marginTop: 8, borderBottom: "none", color: cssColor(ZQColors.title) }} onClick={onCancel}>
        {DebugMenuTexts.cancel}
      </div>
      <div style={{ height: bottomInset, background: "#FFFFFF" }} />
    </div>
  );
}
