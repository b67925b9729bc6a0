import type { ReactNode } from "react";
import type { ZQBuildContext } from "../context/build_context";
import { ZQPageRoute, type ZQPageRouteOptions } from "../navigator/zq_page_route";
import type { ZQRouteAware } from "../navigator/zq_route_observer";
import type { ZQNavigationFrameStream } from "../navigation/zq_navigation_frame_stream";
import { StatusBarState, StatusBarStyle } from "../passer/status_bar_state";
import { ZQNaviPage } from "./zq_navi_page";
import { ZQPageLifeCycle } from "./zq_page_life_cycle";
import { ZQStatusBarController } from "./zq_status_bar_controller";

/** A view that hears its route's pushes and pops. */
export abstract class ZQRouteObserverableWidget implements ZQRouteAware {
  abstract didPush(): void;
  abstract didPushNext(): void;
  abstract didPopNext(): void;
  abstract didPop(): void;
}

/**
 * The base of every page: its navigation frame and content, built once; its place in
 * the page stack reported to the hooks; and the status bar it wants. The navigation,
 * life-cycle and status-bar parts are objects the page holds.
 */
export abstract class ZQCommonPage extends ZQRouteObserverableWidget {
  readonly key: string | undefined;
  readonly naviPage: ZQNaviPage;
  readonly lifeCycle: ZQPageLifeCycle;
  readonly statusBar: ZQStatusBarController;

  constructor(key?: string) {
    super();
    this.key = key;
    this.naviPage = new ZQNaviPage({
      setupNavigationFrame: () => this.setupNavigationFrame(),
      buildContent: (context) => this.buildContent(context),
      initNaviPage: () => this.initNaviPage(),
      disposeNaviPage: () => this.disposeNaviPage(),
    });
    this.statusBar = new ZQStatusBarController({
      initStatusBarState: () => this.initStatusBarState(),
      initStatusBarStyle: () => this.initStatusBarStyle(),
      rebuildFrame: () => this.naviFrameStream.notifyStream(),
    });
    this.lifeCycle = new ZQPageLifeCycle({
      initPage: () => this.initPage(),
      pageDidPush: () => this.pageDidPush(),
      pageDidPushNext: () => this.pageDidPushNext(),
      pageDidPopNext: () => this.pageDidPopNext(),
      pageDidPop: () => this.pageDidPop(),
      disposePage: () => this.disposePage(),
      notifyStatusBar: () => this.notifyStatusBar(),
      frameRoute: () => {
        const route = this.context.route;
        return route instanceof ZQPageRoute ? route : undefined;
      },
    });
  }

  /** The page's bar and frame; called once, at the first build. */
  abstract setupNavigationFrame(): ZQNavigationFrameStream;
  /** The page's content; called once, right after `setupNavigationFrame`. */
  abstract buildContent(context: ZQBuildContext): ReactNode;
  initStatusBarState(): StatusBarState {
    return StatusBarState.statusBarShow;
  }
  initStatusBarStyle(): StatusBarStyle {
    return StatusBarStyle.statusBarStyleDark;
  }
  /** The frame's view model has started. */
  initPage(): void {}
  /** The page's route was pushed (and when the page first subscribes). */
  pageDidPush(): void {}
  /** Another page was pushed over this one. */
  pageDidPushNext(): void {}
  /** The page over this one was popped. */
  pageDidPopNext(): void {}
  /** This page's own route was popped. */
  pageDidPop(): void {}
  /** The frame's view model is being disposed. */
  disposePage(): void {}

  get naviFrameStream(): ZQNavigationFrameStream {
    return this.naviPage.naviFrameStream;
  }

  /** The cached page view. */
  build(context: ZQBuildContext): ReactNode {
    return this.naviPage.build(context);
  }

  /** The frame's build context; valid from `initPage` on. */
  get context(): ZQBuildContext {
    return this.naviFrameStream.context;
  }

  get statusBarState(): StatusBarState {
    return this.statusBar.statusBarState;
  }

  set statusBarState(value: StatusBarState) {
    this.statusBar.statusBarState = value;
  }

  get statusBarStyle(): StatusBarStyle {
    return this.statusBar.statusBarStyle;
  }

  set statusBarStyle(value: StatusBarStyle) {
    this.statusBar.statusBarStyle = value;
  }

  notifyStatusBar(): void {
    this.statusBar.notifyStatusBar();
  }

  initNaviPage(): void {
    this.lifeCycle.initPageLifeCycle();
    this.lifeCycle.subscribe(this);
  }

  disposeNaviPage(): void {
    this.lifeCycle.disposePageLifeCycle();
    this.lifeCycle.unsubscribe(this);
    this.statusBar.cancelRebuilds();
  }

  didPush(): void {
    this.lifeCycle.lifeCycleDidPush();
  }

  didPushNext(): void {
    this.lifeCycle.lifeCycleDidPushNext();
  }

  didPopNext(): void {
    this.lifeCycle.lifeCycleDidPopNext();
  }

  didPop(): void {
    this.lifeCycle.lifeCycleDidPop();
  }

  /** A route that shows this page, for the page stack. */
  route(options: Omit<ZQPageRouteOptions, "builder"> = {}): ZQPageRoute {
    return new ZQPageRoute({ ...options, builder: (context) => this.build(context) });
  }
}
