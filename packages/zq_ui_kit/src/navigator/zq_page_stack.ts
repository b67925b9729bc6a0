import type { ZQNavigatorHandle } from "../context/build_context";
import { ZQPageRoute, type ZQPageRouteOptions } from "./zq_page_route";
import type { ZQRouteObserver } from "./zq_route_observer";

type Listener = () => void;

/**
 * The engine's stack of pages. Covered pages stay mounted (hidden, their tickers
 * muted). Push gives a promise of the result the page is popped with.
 */
export class ZQPageStack implements ZQNavigatorHandle {
  private readonly _routes: ZQPageRoute[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _observers: ZQRouteObserver[];

  constructor(options: { initial?: ZQPageRouteOptions; observers?: ZQRouteObserver[] } = {}) {
    this._observers = options.observers ?? [];
    if (options.initial) this._add(new ZQPageRoute(options.initial), false);
  }

  get routes(): readonly ZQPageRoute[] {
    return this._routes;
  }

  get top(): ZQPageRoute | undefined {
    return this._routes.at(-1);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Puts a page on top (with its entering transition); resolves with its pop result. */
  push<T = unknown>(options: ZQPageRouteOptions | ZQPageRoute<T>): Promise<T | undefined> {
    const route = options instanceof ZQPageRoute ? options : new ZQPageRoute<T>(options);
    const previous = this.top;
    this._add(route, previous !== undefined);
    for (const observer of this._observers) observer.didPush(route, previous);
    this._changed();
    return route.popped;
  }

  /** Puts a page in place of the top one, without a transition; the old one ends with `result`. */
  replace<T = unknown>(options: ZQPageRouteOptions | ZQPageRoute<T>, result?: unknown): Promise<T | undefined> {
    const route = options instanceof ZQPageRoute ? options : new ZQPageRoute<T>(options);
    const old = this._routes.pop();
    this._add(route, false);
    old?._completeWith(result);
    this._changed();
    return route.popped;
  }

  /** Takes the top page away with `result`; false when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop() as ZQPageRoute;
    route._isCurrent = false;
    const previous = this.top;
    if (previous) {
      previous._isCurrent = true;
      previous.tickerMode.enabled = true;
    }
    for (const observer of this._observers) observer.didPop(route, previous);
    this._changed();
    route._completeWith(result);
    return true;
  }

  /** The system back: pops the top page without a result; false at the first page. */
  handleSystemBack(): boolean {
    return this.pop();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  private _add(route: ZQPageRoute, animate: boolean): void {
    const below = this.top;
    if (below) {
      below._isCurrent = false;
      below.tickerMode.enabled = false;
    }
    route._isCurrent = true;
    route._animateIn = animate;
    route.tickerMode.enabled = true;
    this._routes.push(route);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
