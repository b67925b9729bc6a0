import { PerEngine } from "zq_platform";

/** Receives an error that escaped a stage (a throwing callback or extra-process hook). */
export type ZQStageUncaughtHandler = (error: unknown) => void;

// By default the error is left unhandled, so it reaches the engine's uncaught-error hooks and the exception log.
const leaveUnhandled: ZQStageUncaughtHandler = (error) => {
  void Promise.reject(error);
};

/** The engine's handler, when one is installed. */
const engineHandler = new PerEngine<ZQStageUncaughtHandler>();

export const ZQStageUncaught = {
  /** Replaces where escaped errors go; `undefined` restores the default. */
  setHandler(next: ZQStageUncaughtHandler | undefined): void {
    engineHandler.set(next);
  },

  raise(error: unknown): void {
    (engineHandler.get() ?? leaveUnhandled)(error);
  },
};
