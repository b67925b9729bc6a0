import { PerEngine } from "zq_platform";
import type { ZQBuildContext } from "zq_ui_kit";
import { PasserSeams } from "../passers/passer_seams";
import { TrackPageTableSource } from "../tracking/track_page_tables";
import type { IRouter } from "./i_router";
import { backWithParams, transitions, type PushOptions } from "./navigation";
import { ZQRouteMatcher, ZQRouteTransition } from "./route_matcher";
import type { RouteResult } from "./route_result";
import { routerError, RouterTexts } from "./router_log";
import { kTrackExplain, kTrackRoutes } from "./track_tables";

const perEngine = new PerEngine<TarnRouter>();

/**
 * The engine's router: the route matcher every route module defines its paths on, the
 * navigation operations, and the two tables of the usage tracks (absent until registered).
 */
export class TarnRouter {
  readonly router = new ZQRouteMatcher();
  private _trackRoutes: ReadonlyMap<string, string> | undefined;
  private _trackExplain: ReadonlyMap<string, string> | undefined;

  static get instance(): TarnRouter {
    return perEngine.getOrCreate(() => new TarnRouter());
  }

  /** The page-code table: tab key or page name to page code. */
  get trackRoutes(): ReadonlyMap<string, string> | undefined {
    return this._trackRoutes;
  }

  /** The page-explanation table: page code to its Chinese name. */
  get trackExplain(): ReadonlyMap<string, string> | undefined {
    return this._trackExplain;
  }

  /** Installs the not-found handler, then lets each module define its paths, in list order. */
  registerConfigureRoutes(routers: readonly IRouter[]): void {
    this.router.notFoundHandler = (_context, parameters) => {
      routerError(RouterTexts.notFound + JSON.stringify(parameters));
      return null;
    };
    for (const module of routers) module.initPirnRouter(this.router);
  }

  /** Sets the page-code table; tracked pages made from now on copy it. */
  registerTrackRoutes(): void {
    this._trackRoutes = kTrackRoutes;
    TrackPageTableSource.fill({ pageCodes: kTrackRoutes });
  }

  /** Sets the explanation table; tracked pages, the track manager and the navigation passer explain codes with it. */
  registerTrackexplain(): void {
    this._trackExplain = kTrackExplain;
    TrackPageTableSource.fill({ pageExplains: kTrackExplain });
    PasserSeams.fill({ explain: { explain: (code) => this.explainOf(code) } });
  }

  /** The page code of a tab key or a page's static name; nothing when it has none or no table is set. */
  pageCodeOf(name: string | undefined): string | undefined {
    return name === undefined ? undefined : this._trackRoutes?.get(name);
  }

  /** The Chinese name of a page code; nothing when it has none or no table is set. */
  explainOf(code: string | undefined): string | undefined {
    return code === undefined ? undefined : this._trackExplain?.get(code);
  }

  /** Opens the page of `path` with the stack's transition; `ret` gets its result once it closed. */
  push(context: ZQBuildContext, path: string, options: PushOptions = {}): Promise<void> {
    return transitions(this.router, context, path, options.arguments, false, { ret: options.ret, transition: ZQRouteTransition.native });
  }

  /** Puts the page of `path` in place of the current one, without a transition. */
  replace(context: ZQBuildContext, path: string, args?: Readonly<Record<string, unknown>>): Promise<void> {
    return transitions(this.router, context, path, args, true, { transition: ZQRouteTransition.none });
  }

  /** Closes the current page with `result` (at an engine's first page: the host closes its screen). */
  backWithParams(context: ZQBuildContext, options: { result?: RouteResult | undefined } = {}): Promise<void> {
    return backWithParams(context, options.result);
  }
}
