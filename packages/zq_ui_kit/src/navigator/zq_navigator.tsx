/*
 * Draws a page stack as overlapping layers, the last route on top. A stack change yields a new
 * route snapshot, which re-renders the navigator; layers are keyed by route id, so pages that
 * remain keep their state. Each layer gives its page a context carrying the stack, its route and a
 * combined ticker mode.
 */
import { memo, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { ZQBuildContextReact, type ZQBuildContext } from "../context/build_context";
import { ZQCombinedTickerMode } from "../context/ticker_mode";
import type { ZQPageRoute } from "./zq_page_route";
import type { ZQPageStack } from "./zq_page_stack";
import "./zq_navigator_style";

/** Shows a page stack: every page stays mounted, only the top one is visible. */
export function ZQNavigator({ stack }: { stack: ZQPageStack }): ReactNode {
  const routes = useSyncExternalStore(
    (onChange) => {
      stack.addListener(onChange);
      return () => stack.removeListener(onChange);
    },
    () => routesSnapshot(stack),
  );
  return (
    <div className="zq-navigator">
      {routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} stack={stack} covered={index < routes.length - 1} />
      ))}
    </div>
  );
}

// The same array object while the stack is unchanged, as the external store needs.
const snapshots = new WeakMap<ZQPageStack, { ids: string; routes: readonly ZQPageRoute[] }>();
function routesSnapshot(stack: ZQPageStack): readonly ZQPageRoute[] {
  // The stack changes its array in place, so the joined ids reveal a change: replacing the top
  // turns "1,2" into "1,3" although the length stays 2.
  const ids = stack.routes.map((route) => route.id).join(",");
  const last = snapshots.get(stack);
  if (last && last.ids === ids) return last.routes;
  const routes = [...stack.routes];
  snapshots.set(stack, { ids, routes });
  return routes;
}

interface RouteLayerProps {
  route: ZQPageRoute;
  stack: ZQPageStack;
  covered: boolean;
}

/**
 * Memoized so that pushing 3 onto 1 and 2 renders only layer 2, now covered, and the new one.
 */
const RouteLayer = memo(function RouteLayer({ route, stack, covered }: RouteLayerProps): ReactNode {
  const parent = useContext(ZQBuildContextReact);
  // Must stay the same object when only `covered` changes, or PageContent would run the builder
  // again.
  const context = useMemo<ZQBuildContext>(
    () => ({ ...parent, navigator: stack, route, tickerMode: new ZQCombinedTickerMode(parent.tickerMode, route.tickerMode) }),
    [parent, stack, route],
  );
  const className = ["zq-page", covered ? "zq-page-covered" : "", route._animateIn ? "zq-page-enter" : ""].filter(Boolean).join(" ");
  return (
    <div className={className} data-route-id={route.id} data-route-name={route.name} aria-hidden={covered}>
      <ZQBuildContextReact.Provider value={context}>
        <PageContent route={route} context={context} />
      </ZQBuildContextReact.Provider>
    </div>
  );
});

// Built once per route: covering and uncovering a page does not build it again.
const PageContent = memo(function PageContent({ route, context }: { route: ZQPageRoute; context: ZQBuildContext }): ReactNode {
  return route.builder(context);
});
