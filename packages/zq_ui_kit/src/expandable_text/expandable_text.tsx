import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from "react";
import { cssColor, ZQColors, type ZQColor } from "../colors/zq_colors";
import { ZQBuildContextReact } from "../context/build_context";
import { ZQIcon, ZQIcons } from "../icons/zq_icons";
import { toolkitFontFamily } from "../screen/dom_text_measurer";
import { cutEllipsis, expandableTextView } from "./expandable_text_layout";
import { ExpandableTextState } from "./expandable_text_state";
import { arrowStyle, cutLineStyle, linkStyle, rootStyle, wholeTextStyle } from "./expandable_text_styles";

/** The text's style; what a page's default text style would give when absent. */
export interface ExpandableTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: ZQColor;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
}

export interface ExpandableTextProps {
  readonly text: string;
  /** The link while the text is cut. */
  readonly expandText?: string;
  /** The link while the whole text shows. */
  readonly collapseText?: string;
  readonly expanded?: boolean;
  /** Colour of the link and the ellipsis. */
  readonly linkColor?: ZQColor;
  /** Whether the cut text ends with a tappable ellipsis. */
  readonly linkEllipsis?: boolean;
  readonly maxLines?: number;
  readonly style?: ExpandableTextStyle;
}

const arrowColor = ZQColors.link;

/**
 * A long text cut to its first lines, ending in "…" and followed on a line of its own by
 * a link that shows the whole text (and a link that cuts it again). The cut follows the
 * text's laid-out width, also when that changes.
 */
export function ExpandableText(props: ExpandableTextProps): ReactNode {
  const context = useContext(ZQBuildContextReact);
  const [state] = useState(() => new ExpandableTextState(props.text, props.expanded ?? false));
  state.setText(props.text);
  useSyncExternalStore((onChange) => state.onChange(onChange), () => state.version);
  const root = useRef<HTMLDivElement>(null);
  const width = useLaidOutWidth(root, context.screen.width);

  const fontSize = props.style?.fontSize ?? 14;
  const measureStyle = { fontSize, fontWeight: props.style?.fontWeight };
  const textStyle: CSSProperties = {
    ...rootStyle,
    fontSize,
    fontWeight: props.style?.fontWeight,
    fontFamily: toolkitFontFamily,
    lineHeight: props.style?.lineHeight ?? 1.5,
    color: cssColor(props.style?.color ?? ZQColors.title),
  };
  const linkColor = cssColor(props.linkColor ?? ZQColors.link);
  const toggle = () => state.toggleExpanded();

  const view = expandableTextView({
    text: props.text,
    expanded: state.expanded,
    expandText: props.expandText ?? "展开",
    collapseText: props.collapseText ?? "收起",
    linkEllipsis: props.linkEllipsis ?? true,
    maxLines: props.maxLines ?? 2,
    style: measureStyle,
    width,
    measurer: context.textMeasurer,
  });

  const linkLine = (link: string, up: boolean): ReactNode => link === "" ? null : (
    <div data-part="expandable-link-line">
      <span data-part="expandable-link" style={{ ...linkStyle, color: linkColor }} onClick={toggle}>{link}</span>
      <span style={arrowStyle}>
        <ZQIcon icon={up ? ZQIcons.keyboardArrowUp : ZQIcons.keyboardArrowDown} size={18} color={arrowColor} />
      </span>
    </div>
  );

  return (
    <div ref={root} data-part="expandable-text" data-state={view.kind} style={textStyle}>
      {view.kind === "whole" && <div style={wholeTextStyle}>{view.text}</div>}
      {view.kind === "expanded" && <div style={wholeTextStyle}>{view.text}</div>}
      {view.kind === "expanded" && linkLine(view.link, true)}
      {view.kind === "cut" && view.lines.map((line, index) => (
        <div key={index} data-part="expandable-line" style={cutLineStyle}>
          {line === "" && !(view.ellipsis && index === view.lines.length - 1) ? "\u200b" : line}
          {view.ellipsis && index === view.lines.length - 1 && (
            <span data-part="expandable-ellipsis" style={{ ...linkStyle, color: linkColor }} onClick={toggle}>{cutEllipsis}</span>
          )}
        </div>
      ))}
      {view.kind === "cut" && linkLine(view.link, false)}
    </div>
  );
}

/** The width the element is laid out in, followed as it changes; the screen's width until it is known. */
function useLaidOutWidth(element: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const read = () => {
      // The exact width, not the rounded one of clientWidth, unless a transform scales the box.
      const exact = target.getBoundingClientRect().width;
      const measured = Math.abs(exact - target.offsetWidth) < 1 ? exact : target.offsetWidth;
      setWidth(measured > 0 ? measured : undefined);
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width ?? fallback;
}
