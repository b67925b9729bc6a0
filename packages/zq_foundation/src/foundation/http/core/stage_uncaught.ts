/** Receives an error that escaped a stage (a throwing callback or extra-process hook). */
export type ZQStageUncaughtHandler = (error: unknown) => void;

// By default the error is left unhandled, so it reaches the engine's uncaught-error hooks and the exception log.
const leaveUnhandled: ZQStageUncaughtHandler = (error) => {
  void Promise.reject(error);
};

let handler = leaveUnhandled;

export const ZQStageUncaught = {
  /** Replaces where escaped errors go; `undefined` restores the default. */
  setHandler(next: ZQStageUncaughtHandler | undefined): void {
    handler = next ?? leaveUnhandled;
  },

  raise(error: unknown): void {
    handler(error);
  },
};
