import { toolkitClock } from "../animation/toolkit_clock";

/** Waits `ms` milliseconds on the engine's clock. */
export function popupWait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    toolkitClock().setTimeout(resolve, ms);
  });
}
