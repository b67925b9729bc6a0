import { PerEngine } from "zq_platform";
import type { LaunchContext } from "./launch_context";

/**
 * Pieces of start-up that later parts of the framework provide. Each slot has a working
 * default so that an engine starts without them; the pieces fill their slot when they load.
 */
export interface LaunchSeamSlots {
  /** Restores the signed-in user, which opens the client gate; without one the chain opens the gate itself. */
  initUserCenter: ((ctx: LaunchContext) => void) | undefined;
}

const slots = new PerEngine<LaunchSeamSlots>();

export const LaunchSeams = {
  get(): LaunchSeamSlots {
    return slots.getOrCreate(() => ({ initUserCenter: undefined }));
  },
  fill(values: Partial<LaunchSeamSlots>): void {
    Object.assign(LaunchSeams.get(), values);
  },
};
