// The test app's pages: what each engine shows first until the app's own screens exist.
import type { ReactNode } from "react";

const pageStyle = { height: "100%", background: "#F5F6F7", color: "#333333", fontSize: 15 } as const;
const barStyle = {
  height: 44, paddingTop: 44, display: "flex", alignItems: "center", justifyContent: "center",
  background: "#FFFFFF", fontSize: 17, fontWeight: 500,
} as const;

export function TestPage({ title, lines, testId }: { title: string; lines: readonly string[]; testId: string }): ReactNode {
  return (
    <div data-testid={testId} style={pageStyle}>
      <div style={barStyle}>{title}</div>
      {lines.map((line) => (
        <p key={line} data-testid="page-line" style={{ margin: "12px 16px", lineHeight: "22px", fontSize: 15 }}>{line}</p>
      ))}
    </div>
  );
}

export function ErrorPage({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="error-page" style={{ ...pageStyle, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <p style={{ fontSize: 15, color: "#999999" }}>{text}</p>
    </div>
  );
}
