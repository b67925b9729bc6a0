import { BasePasser } from "../passers/base_passer";
import { SubEnginePasser } from "../passers/sub_engine_passer";
import { isMainEngine } from "../global/global";
import { dropFocus, type ZQBuildContext } from "zq_ui_kit";
import type { ZQRouteMatcher, ZQRouteTransition } from "./route_matcher";
import { asRouteResult, textEntries, valueTypeName, type RouteResult } from "./route_result";
import { errorText, routerError, RouterTexts } from "./router_log";

/** Called once with the page's result after the page has closed. */
export type RouteResultCallback = (result: RouteResult) => void;

export interface PushOptions {
  arguments?: Readonly<Record<string, unknown>> | undefined;
  ret?: RouteResultCallback | undefined;
}

/**
 * Opens the page of `path` with or without the stack's transition; settles once the page
 * has closed and `ret` has had its result (or the navigation failed). It never fails.
 */
export async function transitions(
  matcher: ZQRouteMatcher,
  context: ZQBuildContext,
  path: string,
  args: Readonly<Record<string, unknown>> | undefined,
  replace: boolean,
  options: { ret?: RouteResultCallback | undefined; transition: ZQRouteTransition },
): Promise<void> {
  dropFocus(context);
  // Without arguments the page gets no route settings, so its handler finds none.
  const routeSettings = args !== undefined && Object.keys(args).length > 0 ? { arguments: args } : undefined;
  let popped: unknown;
  try {
    popped = await matcher.navigateTo(context, path, { replace, transition: options.transition, routeSettings });
  } catch (error) {
    routerError(RouterTexts.navigationError + errorText(error));
    return;
  }
  const { ret } = options;
  if (!ret) return;
  const result = asRouteResult(popped);
  if (result) {
    ret(result);
  } else {
    routerError(RouterTexts.resultFormatError + valueTypeName(popped));
    ret({});
  }
}

/**
 * Closes the current page with `result`. At the engine's first page the host is asked to
 * close the engine's screen; a sub engine first reports the text entries of the result.
 */
export async function backWithParams(context: ZQBuildContext, result: RouteResult | undefined): Promise<void> {
  dropFocus(context);
  const navigator = context.navigator;
  if (navigator?.canPop() === true) {
    navigator.pop(result);
    return;
  }
  if (!isMainEngine() && result !== undefined) await SubEnginePasser.instance.reportResult(textEntries(result));
  await BasePasser.instance.back();
}

