import type { StatusBarLook } from "./system_bars";

/** Draws the status bar the top engine wants: dark or light content, or none. */
export function drawStatusBar(bar: HTMLElement, look: StatusBarLook): void {
  bar.dataset["state"] = look.state;
  bar.dataset["style"] = look.style;
  bar.classList.toggle("status-bar-light", look.style === "statusBarStyleLight");
  bar.classList.toggle("status-bar-hidden", look.state === "statusBarHidden");
}
