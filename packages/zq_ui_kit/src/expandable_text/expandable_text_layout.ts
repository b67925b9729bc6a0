import type { TextMeasurer, TextStyleSpec } from "../screen/text_measurer";
import { layoutText, offsetBefore, positionOnLine } from "./text_layout";

export interface ExpandableTextInput {
  readonly text: string;
  readonly expanded: boolean;
  readonly expandText: string;
  readonly collapseText: string;
  readonly linkEllipsis: boolean;
  readonly maxLines: number;
  readonly style: TextStyleSpec;
  /** The width the text may take. */
  readonly width: number;
  readonly measurer: TextMeasurer;
}

/** What an expandable text shows for one layout. */
export type ExpandableTextView =
  /** The text fits in its lines: shown whole, without link or arrow. */
  | { readonly kind: "whole"; readonly text: string }
  /** Cut: these lines, the last followed by the ellipsis (when on), then the link on a line of its own. */
  | { readonly kind: "cut"; readonly lines: readonly string[]; readonly ellipsis: boolean; readonly link: string; readonly cutAt: number }
  /** The whole text, then the link on a line of its own. */
  | { readonly kind: "expanded"; readonly text: string; readonly link: string };

export const cutEllipsis = "…";

/**
 * Where a long text is cut: the last shown line ends one character before the place
 * where the link would no longer fit beside it, so the ellipsis always fits.
 */
export function expandableTextView(input: ExpandableTextInput): ExpandableTextView {
  const { text, expanded, style, width, measurer, maxLines } = input;
  const link = expanded ? input.collapseText : input.expandText;
  const withEllipsis = !expanded && input.linkEllipsis;
  const linkLines = [withEllipsis ? cutEllipsis : "", link].filter((part) => part !== "");
  const linkWidth = Math.min(width, Math.max(0, ...linkLines.map((part) => measurer.measureWidth(part, style))));

  const layout = layoutText(text, style, width, measurer, maxLines);
  if (!layout.exceeded) return { kind: "whole", text };
  if (expanded) return { kind: "expanded", text, link };

  const lastLine = layout.lines[layout.lines.length - 1]!;
  const nearest = positionOnLine(text, lastLine, layout.width - linkWidth, style, measurer);
  const cutAt = Math.max(0, offsetBefore(text, nearest));
  const lines = layout.lines
    // A line after a line break starts as soon as the break is kept.
    .filter((line) => line.start < cutAt || (line.start === cutAt && text[cutAt - 1] === "\n"))
    .map((line) => text.slice(line.start, Math.min(line.end, cutAt)));
  if (lines.length === 0) lines.push("");
  return { kind: "cut", lines, ellipsis: withEllipsis, link, cutAt };
}
