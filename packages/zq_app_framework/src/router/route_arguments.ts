import { ZQPageRoute, type ZQBuildContext } from "zq_ui_kit";

/** The arguments a page was opened with, from its route settings; nothing when it had none. */
export function routeArgumentsOf(context: ZQBuildContext): Readonly<Record<string, unknown>> | undefined {
  const route = context.route;
  if (!(route instanceof ZQPageRoute)) return undefined;
  const args: unknown = route.arguments;
  return typeof args === "object" && args !== null && !Array.isArray(args) ? (args as Readonly<Record<string, unknown>>) : undefined;
}
