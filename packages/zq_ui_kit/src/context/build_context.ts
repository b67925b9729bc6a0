import { createContext } from "react";
import type { ScreenMetrics } from "../screen/screen_metrics";
import type { TextMeasurer } from "../screen/text_measurer";
import type { ZQTickerMode } from "./ticker_mode";
import { alwaysTicking } from "./ticker_mode";
import { FixedScreenMetrics } from "../screen/fixed_screen_metrics";
import { FixedTextMeasurer } from "../screen/fixed_text_measurer";

/** What a page's place in the page stack offers to the views inside it. */
export interface ZQRouteHandle {
  /** Whether this route is the top of its stack. */
  readonly isCurrent: boolean;
}

/** The page stack as the views inside it see it. */
export interface ZQNavigatorHandle {
  canPop(): boolean;
  /** Pops the top page with `result`; false when there is none to pop. */
  pop(result?: unknown): boolean;
}

/** Where the keyboard focus sits; moving it away closes the keyboard. */
export interface ZQFocusScope {
  unfocus(): void;
}

/**
 * The build context of a view: a plain object handed down the view tree. Pages give
 * their subtree a context with their navigator and route; covered pages a ticker mode
 * that is off.
 */
export interface ZQBuildContext {
  readonly navigator: ZQNavigatorHandle | undefined;
  readonly route: ZQRouteHandle | undefined;
  readonly screen: ScreenMetrics;
  readonly textMeasurer: TextMeasurer;
  readonly focusScope: ZQFocusScope | undefined;
  readonly tickerMode: ZQTickerMode;
}

/** The context of views placed outside any page (tests, the overlays' own roots). */
export function rootBuildContext(overrides: Partial<ZQBuildContext> = {}): ZQBuildContext {
  return {
    navigator: undefined,
    route: undefined,
    screen: new FixedScreenMetrics(),
    textMeasurer: new FixedTextMeasurer(),
    focusScope: undefined,
    tickerMode: alwaysTicking,
    ...overrides,
  };
}

const defaultContext = rootBuildContext();

/** Carries the build context down the React tree. */
export const ZQBuildContextReact = createContext<ZQBuildContext>(defaultContext);
