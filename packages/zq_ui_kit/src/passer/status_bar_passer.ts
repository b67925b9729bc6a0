import type { ChannelMap } from "zq_platform";
import { PerEngine } from "zq_platform";
import { ZQBridgePasser, type ZQBridgePassRetHandler } from "zq_cross_bridge";
import { toolkitPasserInvalidAction } from "./passer_texts";
import { StatusBarState, StatusBarStyle, statusBarStateName, statusBarStyleName } from "./status_bar_state";

const passers = new PerEngine<StatusBarPasser>();

/**
 * Keeps the status bar the visible page wants. A change only tells the host that
 * something changed ("setNeedRefresh"); the host then pulls state and style with
 * "getStatusBarStyle". Changes during a call in flight are dropped, not queued, since
 * the host reads the latest values anyway.
 */
export class StatusBarPasser extends ZQBridgePasser {
  static get instance(): StatusBarPasser {
    return passers.getOrCreate(() => new StatusBarPasser());
  }

  private _state = StatusBarState.statusBarShow;
  private _style = StatusBarStyle.statusBarStyleDark;
  private _refreshing = false;

  get passerName(): string {
    return "statusBar";
  }

  get state(): StatusBarState {
    return this._state;
  }

  set state(value: StatusBarState) {
    this._state = value;
    this.setStatusBarNeedRefresh();
  }

  get style(): StatusBarStyle {
    return this._style;
  }

  set style(value: StatusBarStyle) {
    this._style = value;
    this.setStatusBarNeedRefresh();
  }

  /** Whether a "setNeedRefresh" call waits for its answer. */
  get refreshInFlight(): boolean {
    return this._refreshing;
  }

  setStatusBarNeedRefresh(): void {
    if (this._refreshing) return;
    this._refreshing = true;
    void this.to("setNeedRefresh").finally(() => {
      this._refreshing = false;
    });
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    if (action !== "getStatusBarStyle") {
      handler.failure(toolkitPasserInvalidAction);
      return;
    }
    handler.success({ params: { state: statusBarStateName(this._state), style: statusBarStyleName(this._style) } });
  }
}
