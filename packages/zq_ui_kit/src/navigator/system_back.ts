import { platform, toDisposable, type Disposable } from "zq_platform";
import type { ZQPageStack } from "./zq_page_stack";

/**
 * Makes the page stack the engine's answer to the host's system back: its top page is
 * popped without a result; at the first page nothing is popped and the host decides.
 */
export function bindSystemBack(stack: ZQPageStack): Disposable {
  const screen = platform().screen;
  screen.setSystemBackHandler(() => stack.handleSystemBack());
  return toDisposable(() => screen.setSystemBackHandler(undefined));
}
