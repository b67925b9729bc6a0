import type { MoskErrorCatcher } from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { ZQBuildContext } from "zq_ui_kit";
import type { AgreementVersion } from "../models/base_models";
import type { LaunchContext } from "./launch_context";

/** The answer of the agreement dialog shown at launch. */
export type LaunchSignAnswer = "signedAgreement" | "refuseAgreement";

/**
 * Pieces of start-up that other parts of the framework provide. Each slot has a working
 * default so that an engine starts without them; the pieces fill their slot when they load.
 */
export interface LaunchSeamSlots {
  /** Shows the agreements to sign at launch (nothing is sent to the back end) and answers once it closed. */
  signLaunchAgreements: (list: readonly AgreementVersion[]) => Promise<LaunchSignAnswer>;
  /** Records every exception line also as a code exception. */
  errorReportCatcher: (() => MoskErrorCatcher) | undefined;
  /** Starts the track and the exception collection with the app's reporters. */
  initTrackCollection: ((ctx: LaunchContext) => void) | undefined;
  initExceptionCollection: ((ctx: LaunchContext) => void) | undefined;
  /** Makes the debug menu (debug builds only). */
  makeDebugMenu: (() => void) | undefined;
  /** The router's back with parameters for a build context. */
  routerBack: (context: ZQBuildContext) => void;
  /** Restores the signed-in user and opens the client gate. */
  initUserCenter: ((ctx: LaunchContext) => void) | undefined;
}

function defaults(): LaunchSeamSlots {
  return {
    // No dialog to ask with: go on as if signed, storing nothing.
    signLaunchAgreements: () => Promise.reject(new Error("no agreement dialog on this engine")),
    errorReportCatcher: undefined,
    initTrackCollection: undefined,
    initExceptionCollection: undefined,
    makeDebugMenu: undefined,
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
