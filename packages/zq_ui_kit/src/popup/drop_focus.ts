import type { ZQBuildContext } from "../context/build_context";

/** Takes the keyboard focus away, so that an on-screen keyboard closes. */
export function dropFocus(context: ZQBuildContext | undefined): void {
  if (context?.focusScope) {
    context.focusScope.unfocus();
    return;
  }
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active && active !== document.body && "blur" in active && typeof active.blur === "function") {
    (active as HTMLElement).blur();
  }
}
