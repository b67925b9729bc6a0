import { useState, type ReactNode } from "react";
import type { Disposable } from "zq_platform";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { ZQStream, ZQStreamView, type ZQBuildContext } from "zq_ui_kit";
import { FLOATING_WIDGET_STORE_KEYS } from "../log_console/store_keys";
import { numberOf, StoreMixin } from "../log_console/store_mixin";
import { windowSizeOnContext, type WindowSize } from "../ui_constants_define";
import { reportConsoleError } from "../log_console/report_console_error";
import { _ToolBarContent } from "./tool_bar_content";
import { FLOATING_CONTENT_HEIGHT, TITLE_BAR_HEIGHT, toolBarHeightOf, type ToolBarItem } from "./tool_bar_item";

export interface FloatingWidgetProps {
  /** The panel's content (the log area). */
  readonly content: ReactNode;
  readonly items: readonly ToolBarItem[];
  readonly contentHeight?: number;
}

/**
 * The state of the console panel: its place (the distance of its top from the top
 * of the window), which the developer drags and which is stored at the end of each
 * drag, and whether it fills the screen.
 */
export class _FloatingWidgetState extends ZQStream {
  readonly store = new StoreMixin(FLOATING_WIDGET_STORE_KEYS);
  readonly top = new ZQStreamObject<number>({ object: 0 });
  readonly fullScreen = new ZQStreamObject<boolean>({ object: false });
  readonly toolBar: _ToolBarContent;
  _windowSize: WindowSize = { width: 0, height: 0 };
  /** Settles once the stored top asked for last has been read (and applied). */
  storedTopRead: Promise<void> = Promise.resolve();
  private screenWatch: Disposable | undefined;

  constructor(public props: FloatingWidgetProps) {
    super();
    this.toolBar = new _ToolBarContent({
      onDrag: (dy) => this._dragEvent(dy),
      onDragEnd: () => void this._dragEnd().catch(reportConsoleError),
      onFullScreen: () => this._triggerFullScreen(),
      items: props.items,
      contentHeight: this.contentHeight,
    });
  }

  get contentHeight(): number {
    return this.props.contentHeight ?? FLOATING_CONTENT_HEIGHT;
  }

  get toolBarHeight(): number {
    return toolBarHeightOf(this.props.items);
  }

  /** Takes new props from the holder's rebuild; the toolbar follows them. */
  update(props: FloatingWidgetProps): void {
    this.props = props;
    this.toolBar.props = { ...this.toolBar.props, items: props.items, contentHeight: this.contentHeight };
  }

  override initStream(): void {
    DisposeStreamValue.to(this.top, this);
    DisposeStreamValue.to(this.fullScreen, this);
    this.didChangeDependencies(this.context);
    this.screenWatch = this.context.screen.onChange(() => this.didChangeDependencies(this.context));
  }

  override disposeStream(): void {
    this.screenWatch?.dispose();
    this.screenWatch = undefined;
  }

  /** On the first build and on each change of the screen: the window size and the panel's top. */
  didChangeDependencies(context: ZQBuildContext): void {
    this._windowSize = windowSizeOnContext(context);
    const fetching = this.store.fetchWithKey("floating_widget");
    this.top.object = this._windowSize.height - this.contentHeight - TITLE_BAR_HEIGHT - this.toolBarHeight;
    this.storedTopRead = fetching.then((stored) => {
      const top = numberOf(stored);
      if (top !== undefined) this.top.object = top;
    }, () => undefined);
  }

  /** Where the panel stands: at the top of the window when full screen, else at its top. */
  layout(context: ZQBuildContext): { top: number; size: WindowSize } {
    const screen = context.screen;
    if (this._windowSize.width <= 0 || this._windowSize.height <= 0) {
      this.top.object = screen.height - 65 - 40;
      this._windowSize = { width: screen.width, height: screen.height };
    }
    return { top: this.fullScreen.object ? 0 : this.top.object ?? 0, size: this._windowSize };
  }

  /** The lowest top: the panel's bottom stays above the screen's bottom inset. */
  maxTop(context: ZQBuildContext = this.context): number {
    const screen = context.screen;
    return screen.height - this.contentHeight - TITLE_BAR_HEIGHT - this.toolBarHeight - screen.insets.top - screen.insets.bottom;
  }

  _dragEvent(dy: number): void {
    const moved = (this.top.object ?? 0) + dy;
    this.top.object = Math.max(0, Math.min(moved, this.maxTop()));
  }

  _dragEnd(): Promise<void> {
    return this.store.storeWithKey("floating_widget", { kind: "double", value: this.top.object ?? 0 });
  }

  _triggerFullScreen(): void {
    this.fullScreen.object = !this.fullScreen.object;
  }

  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    const { top, size } = this.layout(context);
    return (
      <div className="zq-floating-holder" style={{ width: size.width, height: size.height }}>
        <div className="zq-floating-panel" style={{ top }}>
          <ZQStreamView stream={this.toolBar} child={child} />
        </div>
      </div>
    );
  }
}

/** The console panel docked at the bottom of the window, dragged by its title bar. */
export function FloatingWidget(props: FloatingWidgetProps): ReactNode {
  const [state] = useState(() => new _FloatingWidgetState(props));
  state.update(props);
  return <ZQStreamView stream={state} child={props.content} />;
}
