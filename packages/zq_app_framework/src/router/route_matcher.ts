import { match, type MatchFunction } from "path-to-regexp";
import type { ReactNode } from "react";
import { ZQCommonPage, ZQPageRoute, ZQPageStack, type ZQBuildContext } from "zq_ui_kit";

/** The parameters of a matched path: its named segments and its query, each a list of values. */
export type ZQRouteParameters = Readonly<Record<string, readonly string[]>>;

/** What a handler gives: a page, a view, or nothing to show. */
export type ZQRoutePage = ZQCommonPage | ReactNode;

/** Builds the page of a path; the page's arguments are in the route settings of `context`. */
export type ZQRouteHandler = (context: ZQBuildContext, parameters: ZQRouteParameters) => ZQRoutePage;

/** How the page comes in. */
export enum ZQRouteTransition {
  /** The page stack's own slide. */
  native = "native",
  none = "none",
}

/** What a page is opened with; `arguments` reach the handler through its context. */
export interface ZQRouteSettings {
  readonly arguments: Readonly<Record<string, unknown>>;
}

export interface ZQNavigateOptions {
  readonly replace: boolean;
  readonly transition: ZQRouteTransition;
  readonly routeSettings?: ZQRouteSettings | undefined;
}

/** No path defined by a module matched. */
export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No registered route was found to handle '${path}'.`);
    this.name = "RouteNotFoundError";
  }
}

interface DefinedRoute {
  readonly pattern: string;
  readonly matches: MatchFunction<Partial<Record<string, string | string[]>>>;
  readonly handler: ZQRouteHandler;
}

function queryParameters(query: string): Record<string, string[]> {
  const parameters: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(query)) (parameters[key] ??= []).push(value);
  return parameters;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The page stack a view's context belongs to; opening a page needs one. */
export function pageStackOf(context: ZQBuildContext): ZQPageStack {
  const navigator = context.navigator;
  if (!(navigator instanceof ZQPageStack)) throw new Error("this context is inside no page stack");
  return navigator;
}

/**
 * The engine's table of paths (in the syntax of `path-to-regexp`) and the handlers that
 * build their pages, with a handler for paths that none matches. The first defined path
 * that matches wins.
 */
export class ZQRouteMatcher {
  private readonly _routes: DefinedRoute[] = [];
  notFoundHandler: ZQRouteHandler | undefined;

  /** Defines a path; a pattern that `path-to-regexp` cannot read throws here. */
  define(pattern: string, handler: ZQRouteHandler): void {
    this._routes.push({ pattern, matches: match(pattern, { decode: decodedSegment }), handler });
  }

  get definedPaths(): readonly string[] {
    return this._routes.map((route) => route.pattern);
  }

  /** The handler of `path` and its parameters; the not-found handler's when no path matches. */
  matchRoute(path: string): { handler: ZQRouteHandler | undefined; parameters: ZQRouteParameters; found: boolean } {
    const queryAt = path.indexOf("?");
    const pathPart = queryAt < 0 ? path : path.slice(0, queryAt);
    const query = queryAt < 0 ? {} : queryParameters(path.slice(queryAt + 1));
    for (const route of this._routes) {
      const matched = route.matches(pathPart);
      if (!matched) continue;
      const parameters: Record<string, string[]> = { ...query };
      for (const [key, value] of Object.entries(matched.params)) {
        if (value !== undefined) parameters[key] = Array.isArray(value) ? [value.join("/")] : [value];
      }
      return { handler: route.handler, parameters, found: true };
    }
    return { handler: this.notFoundHandler, parameters: query, found: false };
  }

  /**
   * Opens the page of `path` on the page stack of `context`, pushed or in place of the top
   * page; settles with the result it is popped with. An unknown path goes to the not-found
   * handler, opens nothing and fails; so does a handler that throws.
   */
  navigateTo(context: ZQBuildContext, path: string, options: ZQNavigateOptions): Promise<unknown> {
    const stack = pageStackOf(context);
    const { handler, parameters, found } = this.matchRoute(path);
    if (!found || !handler) {
      handler?.(context, parameters);
      return Promise.reject(new RouteNotFoundError(path));
    }
    // The page is made once, before it is shown: a handler that fails leaves the stack as it
    // was, and a page made again when the views around the stack render anew would lose its state.
    let page: ZQRoutePage = null;
    const route = new ZQPageRoute({
      name: path,
      arguments: options.routeSettings?.arguments,
      builder: (routeContext) => (page instanceof ZQCommonPage ? page.build(routeContext) : page),
    });
    try {
      page = handler({ ...context, navigator: stack, route }, parameters);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // The stack slides a pushed page in and puts a replacement in place without a transition.
    return options.replace ? stack.replace(route) : stack.push(route);
  }
}
