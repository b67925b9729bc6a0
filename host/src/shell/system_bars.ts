import type { ChannelMap, ScreenInsetValues } from "zq_platform";

/** The system bars the shell draws around the engines: a status bar 44 high, nothing else. */
export const shellScreenInsets: ScreenInsetValues = Object.freeze({ top: 44, right: 0, bottom: 0, left: 0 });

export type StatusBarLook = { readonly state: "statusBarShow" | "statusBarHidden"; readonly style: "statusBarStyleDark" | "statusBarStyleLight" };

export const defaultStatusBarLook: StatusBarLook = { state: "statusBarShow", style: "statusBarStyleDark" };

/** Reads an engine's "getStatusBarStyle" answer; anything else leaves the look as it was. */
export function statusBarLookOf(reply: ChannelMap, before: StatusBarLook): StatusBarLook {
  const state = reply["state"] === "statusBarHidden" || reply["state"] === "statusBarShow" ? reply["state"] : before.state;
  const style = reply["style"] === "statusBarStyleLight" || reply["style"] === "statusBarStyleDark" ? reply["style"] : before.style;
  return { state, style };
}

/**
 * How many popups and loading indicators of each engine want the back key: the engine
 * sends one "interceptBack" per show and one "cancelInterceptBack" per hide, and never
 * goes below nothing.
 */
export class InterceptCounts {
  private readonly counts = new Map<string, number>();

  intercept(engineId: string): void {
    this.counts.set(engineId, this.count(engineId) + 1);
  }

  cancel(engineId: string): void {
    this.counts.set(engineId, Math.max(0, this.count(engineId) - 1));
  }

  count(engineId: string): number {
    return this.counts.get(engineId) ?? 0;
  }

  forget(engineId: string): void {
    this.counts.delete(engineId);
  }
}
