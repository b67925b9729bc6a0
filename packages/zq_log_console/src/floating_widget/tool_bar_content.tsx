/*
 * Draws the console panel and turns input on its title bar into callbacks for the holder, which
 * owns the panel's position. Pointer moves become vertical steps passed to the holder, while the
 * two dots flip flags kept here. Each build first derives all measures from those flags, the props
 * and the screen, then renders from the result. The full-screen state exists both here and in the
 * holder, and the two must change together.
 */
import { useRef, type PointerEvent, type ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { ZQStream, type ZQBuildContext } from "zq_ui_kit";
import { windowSizeOnContext, type WindowSize } from "../ui_constants_define";
import { TITLE_BAR_HEIGHT, toolBarHeightOf, type ToolBarItem } from "./tool_bar_item";
import "./floating_widget_style";

export interface ToolBarContentProps {
  /** Vertical movement of a drag on the title bar, in logical pixels. */
  readonly onDrag: (dy: number) => void;
  /**
   * Runs once when a press on the title bar ends or is cancelled, even if the finger never moved.
   */
  readonly onDragEnd: () => void;
  readonly onFullScreen: () => void;
  /**
   * Labels serve as React keys, so they must differ from each other. An empty list removes the
   * toolbar row.
   */
  readonly items: readonly ToolBarItem[];
  readonly contentHeight: number;
}

/** What the panel shows for its flags and the screen. */
export interface ToolBarLayout {
  readonly hidden: boolean;
  readonly width: number;
  /**
   * With items and a content height of 250 this is 32 + 250 + 32 = 314, without items 282. In full
   * screen it is the window's height.
   */
  readonly columnHeight: number;
  /**
   * Full screen gives the content what the bars and insets leave: a window height of 800 with
   * insets 40 and 20 and a toolbar leaves 800 - 32 - 32 - 40 - 20 = 676.
   */
  readonly contentHeight: number;
  readonly toolBarHeight: number;
  /** Yellow when full screen, green otherwise. */
  readonly secondDotColor: string;
}

export const RED_DOT = "#FF5A52";
export const GREEN_DOT = "#53C22B";
export const YELLOW_DOT = "#E6C029";

/** The console panel: title bar with its two dots, the content and the toolbar. */
export class _ToolBarContent extends ZQStream {
  readonly fullScreen = new ZQStreamObject<boolean>({ object: false });
  readonly hidden = new ZQStreamObject<boolean>({ object: false });
  /**
   * A zero side means not measured yet; layout then fills it in.
   */
  _windowSize: WindowSize = { width: 0, height: 0 };

  /**
   * The holder replaces props on its own rebuilds, so read them at the time of use rather than
   * keeping copies.
   */
  constructor(public props: ToolBarContentProps) {
    super();
  }

  override initStream(): void {
    DisposeStreamValue.to(this.fullScreen, this);
    DisposeStreamValue.to(this.hidden, this);
  }

  /** The red dot: hides the panel (until the console opens again). */
  tapRedDot(): void {
    this.hidden.object = !this.hidden.object;
  }

  /** The second dot: tells the panel's holder, then flips its own flag. */
  tapFullScreenDot(): void {
    // Both flags start false and each tap flips both. If only one changed, a panel of normal
    // height would stand at the top of the window, or a full-height one at its dragged place.
    this.props.onFullScreen();
    this.fullScreen.object = !this.fullScreen.object;
  }

  layout(context: ZQBuildContext): ToolBarLayout {
    const screen = context.screen;
    if (this._windowSize.width <= 0 || this._windowSize.height <= 0) this._windowSize = windowSizeOnContext(context);
    const full = this.fullScreen.object === true;
    const toolBarHeight = toolBarHeightOf(this.props.items);
    const insets = screen.insets;
    return {
      hidden: this.hidden.object === true,
      width: screen.width,
      columnHeight: full ? this._windowSize.height : TITLE_BAR_HEIGHT + this.props.contentHeight + toolBarHeight,
      contentHeight: full
        ? this._windowSize.height - TITLE_BAR_HEIGHT - toolBarHeight - insets.top - insets.bottom
        : this.props.contentHeight,
      toolBarHeight,
      secondDotColor: full ? YELLOW_DOT : GREEN_DOT,
    };
  }

  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    const layout = this.layout(context);
    // Returning null unmounts the content as well, and the log list then detaches from its scroll
    // controller.
    if (layout.hidden) return null;
    const full = this.fullScreen.object === true;
    const insets = context.screen.insets;
    return (
      <div
        className="zq-floating-surface"
        data-full-screen={full ? "" : undefined}
        style={full ? { paddingTop: insets.top, paddingBottom: insets.bottom } : undefined}
      >
        <div className="zq-floating-column" style={{ width: layout.width, height: layout.columnHeight }}>
          <div className="zq-floating-title-bar" style={{ height: TITLE_BAR_HEIGHT }}>
            <button type="button" className="zq-floating-dot" aria-label="hide" style={{ background: RED_DOT }}
              onClick={() => this.tapRedDot()} />
            <button type="button" className="zq-floating-dot" aria-label="full screen" style={{ background: layout.secondDotColor }}
              onClick={() => this.tapFullScreenDot()} />
            <TitleDragBar onDrag={this.props.onDrag} onDragEnd={this.props.onDragEnd} />
          </div>
          <div className="zq-floating-content" style={{ height: layout.contentHeight }}>{child}</div>
          {layout.toolBarHeight > 0 && (
            <div className="zq-floating-tool-bar" style={{ height: layout.toolBarHeight }}>
              {this.props.items.map((item) => (
                <button type="button" key={item.label} className="zq-floating-tool" onClick={item.action}>
                  {item.icon}
                  <span>{item.label}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
}

/** The grey bar with the title "控制台"; its vertical drags move the panel. */
function TitleDragBar({ onDrag, onDragEnd }: { onDrag: (dy: number) => void; onDragEnd: () => void }): ReactNode {
  // The pointer's last vertical position; undefined means no drag is running, so plain hovering
  // moves nothing.
  const lastY = useRef<number | undefined>(undefined);
  const end = (event: PointerEvent<HTMLDivElement>) => {
    // Clearing the position first makes a second end event for the same press return here, so the
    // end is reported once.
    if (lastY.current === undefined) return;
    lastY.current = undefined;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    onDragEnd();
  };
  return (
    <div
      className="zq-floating-title"
      onPointerDown={(event) => {
        lastY.current = event.clientY;
        // Capture keeps the moves coming to this bar when the finger slides off it.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (lastY.current === undefined) return;
        // Steps are relative to the previous event, because the holder adds each one to its top:
        // 300, 312, 309 gives 12, then -3.
        const dy = event.clientY - lastY.current;
        lastY.current = event.clientY;
        if (dy !== 0) onDrag(dy);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      控制台
    </div>
  );
}
