/*
 * Ties a page's content to its navigation bar. The constructor wraps the options in reactive
 * values, initStream adds the back item, gives the items access to the frame's context and
 * registers the values that redraw the frame, and buildSelf lays the content and the bar over each
 * other. The bar reads its values straight from the frame. Disposal ends with the hooks dropped,
 * while the back item is kept for a later start.
 */
import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamList, ZQStreamObject, zqError } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { ImageUtils } from "../image/image_utils";
import type { ZQAssetImage } from "../image/zq_asset_image";
import { ZQStream } from "../stream/zq_stream";
import { barMetrics, staticStatusBarHeight } from "./bar_layout";
import { ZQDefaultBackAction, type ZQBackAction } from "./default_back_action";
import { BackStyle, BottomArea, NavigationBarItemType, TopArea } from "./navigation_types";
import { ZQNavigationBar } from "./zq_navigation_bar";
import { ZQNavigationBarItem } from "./zq_navigation_bar_item";
import "./zq_navigation_frame_style";

export interface ZQNavigationFrameOptions {
  autoDismissKeyboard?: boolean;
  contentTop?: TopArea;
  barHidden?: boolean;
  /** A CSS colour. */
  groundColor?: string;
  groundAlpha?: number;
  /**
   * Shown when there is neither a center nor a titleString that is not empty.
   */
  title?: ReactNode;
  titleString?: string;
  /**
   * Read when the frame starts; that is when the back item is put in.
   */
  showLeftBack?: boolean;
  backStyle?: BackStyle;
  leftItems?: ZQNavigationBarItem[];
  rightItems?: ZQNavigationBarItem[];
  backFunction?: ZQBackAction;
}

/** Text that the frame logs for an item that shows nothing. */
export const unavailableItemText = "ZQNavigationBarItem不可用";

/**
 * A page's navigation bar and content frame. Every option is a reactive value that
 * the frame owns, so setting one redraws the bar.
 */
export class ZQNavigationFrameStream extends ZQStream {
  readonly autoDismissKeyboard: ZQStreamObject<boolean>;
  readonly contentTop: ZQStreamObject<TopArea>;
  readonly contentBottom = new ZQStreamObject<BottomArea>({ object: BottomArea.FullArea });
  readonly barHidden: ZQStreamObject<boolean>;
  readonly groundColor: ZQStreamObject<string>;
  readonly hasShadow = new ZQStreamObject<boolean>({ object: false });
  readonly groundImage = new ZQStreamObject<ZQAssetImage>();
  readonly groundAlpha: ZQStreamObject<number>;
  readonly barAlpha = new ZQStreamObject<number>({ object: 1 });
  readonly title: ZQStreamObject<ReactNode>;
  readonly titleString: ZQStreamObject<string>;
  readonly center = new ZQStreamObject<ReactNode>();
  readonly showLeftBack: ZQStreamObject<boolean>;
  readonly backStyle: ZQStreamObject<BackStyle>;
  readonly leftItems: ZQStreamList<ZQNavigationBarItem>;
  readonly rightItems: ZQStreamList<ZQNavigationBarItem>;
  readonly backFunction: ZQStreamObject<ZQBackAction>;
  /** Set by the page base: the frame started and ended. */
  initHook: (() => void) | undefined;
  /**
   * Called during disposal, after backFunction has been cleared, so it can't count on the back
   * action any more.
   */
  disposeHook: (() => void) | undefined;

  constructor(options: ZQNavigationFrameOptions = {}) {
    super();
    // Type parameters are gone at run time, so the lists are handed a real check of the class.
    const isItem = (item: unknown): item is ZQNavigationBarItem => item instanceof ZQNavigationBarItem;
    this.autoDismissKeyboard = new ZQStreamObject({ object: options.autoDismissKeyboard ?? false });
    this.contentTop = new ZQStreamObject({ object: options.contentTop ?? TopArea.UnderNaviBar });
    this.barHidden = new ZQStreamObject({ object: options.barHidden ?? false });
    this.groundColor = new ZQStreamObject({ object: options.groundColor ?? "#ffffff" });
    this.groundAlpha = new ZQStreamObject({ object: options.groundAlpha ?? 1 });
    this.title = new ZQStreamObject<ReactNode>({ object: options.title });
    this.titleString = new ZQStreamObject({ object: options.titleString });
    this.showLeftBack = new ZQStreamObject({ object: options.showLeftBack ?? true });
    this.backStyle = new ZQStreamObject({ object: options.backStyle ?? BackStyle.dark });
    // Items with neither image nor text are dropped here. Ones added to the list later don't pass
    // this filter; the bar draws an empty face for them and logs it.
    this.leftItems = new ZQStreamList({ list: (options.leftItems ?? []).filter((item) => item.isAvailable), isItem });
    this.rightItems = new ZQStreamList({ list: (options.rightItems ?? []).filter((item) => item.isAvailable), isItem });
    // The app-wide action is looked up once, at construction. A frame made before the app sets it
    // holds undefined, and its back item does nothing until backFunction is set on the frame
    // itself.
    this.backFunction = new ZQStreamObject<ZQBackAction>({ object: options.backFunction ?? ZQDefaultBackAction.get() });
    this.initHook = undefined;
    this.disposeHook = undefined;
  }

  /** 0 with the bar hidden; otherwise the status bar's height and 44. */
  get barHeight(): number {
    // With the bar hidden the content of an UnderNaviBar page moves up to the top edge, since
    // buildSelf uses this height as its offset.
    if (this.barHidden.object === true) return 0;
    // A largest inset of 24 seen so far gives 24 + 44 = 68, and it stays 68 if the status bar
    // disappears later.
    return staticStatusBarHeight(this.context.screen) + barMetrics.barHeight;
  }

  /**
   * Remembered across disposal so that initStream can recognise it in the list and not insert a
   * second arrow.
   */
  private _backItem: ZQNavigationBarItem | undefined;
  /**
   * An arrow function, because the lists receive it as a bare callback and it still needs this
   * frame. The getter it sets reads the context when called, so items don't hold on to an old one.
   */
  private readonly _giveContext = (items: readonly ZQNavigationBarItem[]) => {
    for (const item of items) item.contextGetter = () => this.context;
  };

  override initStream(): void {
    // A frame started again after disposal keeps the back item it already has.
    if (this.showLeftBack.object === true && !(this._backItem && this.leftItems.list.includes(this._backItem))) {
      // The style is looked at while the item is being made, and the arrow image is fixed from
      // then on.
      const light = this.backStyle.object === BackStyle.light;
      this._backItem = new ZQNavigationBarItem({
        type: NavigationBarItemType.image,
        image: ImageUtils.getImageProvider("base", light ? "left_arrow_light" : "left_arrow_dark"),
        // Reads backFunction at the tap, so an action set after the start is the one that runs;
        // with none set the tap does nothing.
        onTap: (context) => this.backFunction.object?.(context),
      });
      this.leftItems.insert(this._backItem);
    }
    // Covers the items already present, including the back item just inserted; the streamed
    // callbacks below are there for later contents of the lists.
    this._giveContext(this.leftItems.list);
    this._giveContext(this.rightItems.list);
    this.leftItems.streamed = this._giveContext;
    this.rightItems.streamed = this._giveContext;
    // The values registered for redrawing. showLeftBack and backFunction are not among them: the
    // first is read at the start and the second at a tap, and neither is read while building.
    for (const value of [
      this.autoDismissKeyboard, this.contentTop, this.contentBottom, this.barHidden, this.groundColor, this.hasShadow,
      this.groundImage, this.groundAlpha, this.barAlpha, this.title, this.titleString, this.center, this.backStyle,
      this.leftItems, this.rightItems,
    ]) {
      DisposeStreamValue.to(value, this);
    }
    // Runs last, so the hook finds the back item in place and the values registered.
    this.initHook?.();
  }

  override disposeStream(): void {
    // Cleared by hand because initStream doesn't register it with the others.
    this.backFunction.clear();
    this.disposeHook?.();
    // Both hooks serve one start and one end. A frame that is started again needs them set anew
    // beforehand, or it runs without them.
    this.initHook = undefined;
    this.disposeHook = undefined;
  }

  /** Logs an item that shows nothing; the bar draws an empty box for it. */
  _reportUnavailable(): void {
    try {
      // The bar calls this while rendering, so an error thrown by the log must not get out, or it
      // would break the drawing of the page.
      zqError(unavailableItemText);
    } catch {
      // Before the log is set up the item is still drawn empty.
    }
  }

  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    // FullArea lets the content begin at 0, behind the bar; otherwise it begins where the bar
    // ends.
    const top = this.contentTop.object === TopArea.FullArea ? 0 : this.barHeight;
    // Listening in the capture phase catches the click before the content's own handlers, even
    // when one of them stops it from bubbling. The wrapper exists just while the option is on.
    const content = this.autoDismissKeyboard.object === true ? (
      <div className="zq-frame-dismiss" onClickCapture={() => dismissKeyboard(context)}>{child}</div>
    ) : child;
    return (
      <div className="zq-frame">
        <div className="zq-frame-content" style={{ top, bottom: 0 }}>{content}</div>
        <div className="zq-frame-bar" style={{ height: this.barHeight }}>
          {this.barHidden.object === true ? null : <ZQNavigationBar frame={this} context={context} />}
        </div>
      </div>
    );
  }
}

function dismissKeyboard(context: ZQBuildContext): void {
  // The context's focus scope goes first; without one the focused DOM element is blurred. The
  // checks cover an environment without a document and an active element that is null or not an
  // HTML element.
  if (context.focusScope) context.focusScope.unfocus();
  else if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
