import type { ZQPageRoute } from "../navigator/zq_page_route";
import { zqPageRouteObserver, type ZQRouteAware } from "../navigator/zq_route_observer";

/** What the life-cycle part needs of its page. */
export interface ZQPageLifeCycleHost {
  initPage(): void;
  pageDidPush(): void;
  pageDidPushNext(): void;
  pageDidPopNext(): void;
  pageDidPop(): void;
  disposePage(): void;
  notifyStatusBar(): void;
  /** The route holding the page's frame. */
  frameRoute(): ZQPageRoute | undefined;
}

/** Reports the page's place in the page stack to its hooks, through the engine's route observer. */
export class ZQPageLifeCycle {
  constructor(private readonly _page: ZQPageLifeCycleHost) {}

  initPageLifeCycle(): void {
    this._page.notifyStatusBar();
    this._page.initPage();
  }

  /** Subscribes the page to the route of its frame; the observer reports the push at once. */
  subscribe(aware: ZQRouteAware): void {
    const route = this._page.frameRoute();
    if (!route) throw new Error("the page is not shown inside a page route");
    zqPageRouteObserver().subscribe(aware, route);
  }

  disposePageLifeCycle(): void {
    this._page.disposePage();
  }

  unsubscribe(aware: ZQRouteAware): void {
    zqPageRouteObserver().unsubscribe(aware);
  }

  lifeCycleDidPush(): void {
    this._page.notifyStatusBar();
    this._page.pageDidPush();
  }

  lifeCycleDidPushNext(): void {
    this._page.pageDidPushNext();
  }

  lifeCycleDidPopNext(): void {
    this._page.notifyStatusBar();
    this._page.pageDidPopNext();
  }

  lifeCycleDidPop(): void {
    this._page.pageDidPop();
  }
}
