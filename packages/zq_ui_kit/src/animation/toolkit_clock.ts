import { hasPlatform, platform, RealClock, type Clock } from "zq_platform";

const fallback = new RealClock();

/** The engine's clock (driven by tests through a manual clock); real time where no platform is set up. */
export function toolkitClock(): Clock {
  return hasPlatform() ? platform().clock : fallback;
}
