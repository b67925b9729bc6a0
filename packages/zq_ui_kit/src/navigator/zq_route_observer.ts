import { PerEngine } from "zq_platform";
import type { ZQPageRoute } from "./zq_page_route";

/** A view that wants to know its route's place in the stack. */
export interface ZQRouteAware {
  didPush(): void;
  didPushNext(): void;
  didPopNext(): void;
  didPop(): void;
}

/** Hears the page stack's pushes and pops and tells the subscribers of the routes concerned. */
export class ZQRouteObserver {
  private readonly _subscribers = new Map<ZQPageRoute, Set<ZQRouteAware>>();

  /** Subscribes `aware` to `route`; a new subscriber hears the push at once. */
  subscribe(aware: ZQRouteAware, route: ZQPageRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush();
  }

  unsubscribe(aware: ZQRouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  /** `route` was pushed over `previous`: the page below hears that it is covered. */
  didPush(_route: ZQPageRoute, previous: ZQPageRoute | undefined): void {
    if (previous) this._each(previous, (aware) => aware.didPushNext());
  }

  /** `route` was popped off `previous`: the page below hears first, then the popped one. */
  didPop(route: ZQPageRoute, previous: ZQPageRoute | undefined): void {
    if (previous) this._each(previous, (aware) => aware.didPopNext());
    this._each(route, (aware) => aware.didPop());
  }

  private _each(route: ZQPageRoute, call: (aware: ZQRouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(route) ?? [])]) call(aware);
  }
}

const observers = new PerEngine<ZQRouteObserver>();

/** The engine's observer of page routes; the app frame hands it to the page stack. */
export function zqPageRouteObserver(): ZQRouteObserver {
  return observers.getOrCreate(() => new ZQRouteObserver());
}
