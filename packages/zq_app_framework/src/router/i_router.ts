import type { ZQRouteMatcher } from "./route_matcher";

/** A feature area's route module: it defines its page paths on the engine's route matcher. */
export interface IRouter {
  initPirnRouter(router: ZQRouteMatcher): void;
}
