import { StatusBarPasser } from "../passer/status_bar_passer";
import { StatusBarState, StatusBarStyle } from "../passer/status_bar_state";
import type { TimerHandle } from "zq_platform";
import { toolkitClock } from "../animation/toolkit_clock";

/** The frame is built again this long after a status-bar notification, with the status bar's height of then. */
export const statusBarRebuildDelay = 500;

/** What the status-bar part needs of its page. */
export interface ZQStatusBarHost {
  initStatusBarState(): StatusBarState;
  initStatusBarStyle(): StatusBarStyle;
  /** Rebuilds the page's navigation frame. */
  rebuildFrame(): void;
}

/** The status bar a page wants, handed to the engine's status-bar passer. */
export class ZQStatusBarController {
  private _state = StatusBarState.statusBarShow;
  private _style = StatusBarStyle.statusBarStyleDark;
  private readonly _rebuilds = new Set<TimerHandle>();

  constructor(private readonly _page: ZQStatusBarHost) {}

  get statusBarState(): StatusBarState {
    return this._state;
  }

  set statusBarState(value: StatusBarState) {
    this._state = value;
    StatusBarPasser.instance.state = value;
  }

  get statusBarStyle(): StatusBarStyle {
    return this._style;
  }

  set statusBarStyle(value: StatusBarStyle) {
    this._style = value;
    StatusBarPasser.instance.style = value;
  }

  notifyStatusBar(): void {
    this.statusBarState = this._page.initStatusBarState();
    this.statusBarStyle = this._page.initStatusBarStyle();
    const clock = toolkitClock();
    const handle = clock.setTimeout(() => {
      this._rebuilds.delete(handle);
      this._page.rebuildFrame();
    }, statusBarRebuildDelay);
    this._rebuilds.add(handle);
  }

  /** Drops the frame rebuilds still waiting; a page that is gone has no frame to rebuild. */
  cancelRebuilds(): void {
    const clock = toolkitClock();
    for (const handle of this._rebuilds) clock.clearTimeout(handle);
    this._rebuilds.clear();
  }
}
