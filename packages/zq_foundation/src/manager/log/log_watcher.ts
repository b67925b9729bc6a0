/** Where a watcher takes its texts in (the log console's broadcast controller). */
export interface ZQLogWatcherInput {
  add(text: string): void;
}

/** A receiver of every log text and exception line of the engine. */
export abstract class ZQLogWatcher {
  /** Nothing until the watcher has made its input; the storage then skips it. */
  abstract get input(): ZQLogWatcherInput | undefined;
}
