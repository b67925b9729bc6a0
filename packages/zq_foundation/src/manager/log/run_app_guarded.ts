import { hasPlatform, PerEngine, platform, type Disposable } from "zq_platform";
import { errorRecordOf, type ZQErrorRecord } from "./error_record";
import { ZQLogStorage } from "./log_storage";

/** Writes an error that reached the top of the engine as an exception line. */
export function zqReportErrorAndLog(record: ZQErrorRecord): void {
  ZQLogStorage.instance.collectException(record);
}

/** What the UI toolkit calls with the errors it catches itself (render errors). */
export type ZQToolkitErrorHandler = (error: unknown, library?: string) => void;

const engineToolkitHandler = new PerEngine<ZQToolkitErrorHandler>();
const uncaughtSubscription = new PerEngine<Disposable>();

/** The handler the toolkit's error boundary reports to on this engine; nothing before `zqRunAppGuarded`. */
export function zqToolkitErrorHandler(): ZQToolkitErrorHandler | undefined {
  return engineToolkitHandler.get();
}

/**
 * Starts the engine's root view so that every uncaught error, thrown while building
 * it, by the toolkit, or by any later task of the engine's event loop, becomes an
 * exception line. `runApp` attaches the built root (the toolkit's mount).
 */
export function zqRunAppGuarded<T>(appBuilder: () => T, libraryName: string, runApp?: (app: T) => void): void {
  const report = (error: unknown, library: string) => {
    try {
      zqReportErrorAndLog(errorRecordOf(error, library));
    } catch {
      // Before the log is set up an error here has nowhere to go.
    }
  };
  engineToolkitHandler.set((error, library) => report(error, library ?? libraryName));
  if (hasPlatform()) {
    // One top-level handler per engine: a second guarded run replaces the first.
    uncaughtSubscription.get()?.dispose();
    uncaughtSubscription.set(platform().errors.onUncaught((error) => report(error, libraryName)));
  }
  try {
    const app = appBuilder();
    runApp?.(app);
  } catch (error) {
    report(error, libraryName);
  }
}
