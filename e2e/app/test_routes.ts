/*
 * Defines the single route /test/:name; its page gets the path rebuilt from the first name value,
 * plus the route's arguments.
 */
import { routeArgumentsOf, type IRouter, type ZQRouteMatcher } from "zq_app_framework";
import { TestRoutePage } from "./test_pages";

/** The test app's route module. */
export const testRoutes: IRouter = {
  initPirnRouter(router: ZQRouteMatcher) {
    router.define("/test/:name", (context, parameters) => new TestRoutePage(`/test/${parameters["name"]?.[0] ?? ""}`, routeArgumentsOf(context)));
  },
};
