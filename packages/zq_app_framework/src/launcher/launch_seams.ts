import { PerEngine } from "zq_platform";
import type { ZQBuildContext } from "zq_ui_kit";
import type { LaunchContext } from "./launch_context";

/**
 * Pieces of start-up that other parts of the framework provide. Each slot has a working
 * default so that an engine starts without them; the pieces fill their slot when they load.
 */
export interface LaunchSeamSlots {
  /** The router's back with parameters for a build context. */
  routerBack: (context: ZQBuildContext) => void;
  /** Restores the signed-in user, which opens the client gate. */
  initUserCenter: ((ctx: LaunchContext) => void) | undefined;
}

function defaults(): LaunchSeamSlots {
  return {
    routerBack: (context) => void context.navigator?.pop(),
    initUserCenter: undefined,
  };
}

const slots = new PerEngine<LaunchSeamSlots>();

export const LaunchSeams = {
  get(): LaunchSeamSlots {
    return slots.getOrCreate(defaults);
  },
  fill(values: Partial<LaunchSeamSlots>): void {
    Object.assign(LaunchSeams.get(), values);
  },
};
