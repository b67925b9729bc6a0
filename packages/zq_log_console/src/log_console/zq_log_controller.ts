import { platform } from "zq_platform";
import { ZQLogStorage, ZQLogWatcher, ZQStreamChannel } from "zq_foundation";
import { entryPairText, isZqLogEntry, type ZqLogEntry } from "./zq_log_entry";

/** What the console's input carries: log texts, and the console's own notices as entries. */
export type ZqLogInputValue = string | ZqLogEntry;

/** The console's queue keeps this many lines. */
export const LOG_QUEUE_CAPACITY = 200;
export const LOG_CLEARED_TEXT = "日志清空!";

/**
 * Collects the log texts for the console: the log storage adds each text to its
 * input, and the intake turns every value into an entry stamped with its arrival
 * time and puts it first in the queue (newest first, at most 200).
 */
export class ZqLogController extends ZQLogWatcher {
  private readonly _queue: ZqLogEntry[] = [];
  private _input: ZQStreamChannel<ZqLogInputValue> | undefined;

  /** Nothing until the console first asks for it (`_getLogStreamController`). */
  get input(): ZQStreamChannel<ZqLogInputValue> | undefined {
    return this._input;
  }

  /** The entries, newest first. */
  get queue(): readonly ZqLogEntry[] {
    return this._queue;
  }

  /** Makes this controller the log storage's watcher; throws "LogStorage 还未初始化" before the storage is set up. */
  getLogMessage(): void {
    ZQLogStorage.instance.appendLogWatcher(this);
  }

  /**
   * The input, made on the first call. The intake is its first listener, so the
   * queue holds an entry before any other listener hears of the value.
   */
  _getLogStreamController(): ZQStreamChannel<ZqLogInputValue> {
    if (!this._input) {
      this._input = new ZQStreamChannel<ZqLogInputValue>();
      this._input.listen((value) => this.intake(value));
    }
    return this._input;
  }

  /** Empties the queue; the notice "日志清空!" then becomes its one line. */
  clearLog(): void {
    this._queue.length = 0;
    this._getLogStreamController().add(LOG_CLEARED_TEXT);
  }

  private intake(value: ZqLogInputValue): void {
    const text = isZqLogEntry(value) ? entryPairText(value) : String(value);
    const entry: ZqLogEntry = { timeMs: platform().clock.now(), text };
    if (this._queue.length >= LOG_QUEUE_CAPACITY) this._queue.length = LOG_QUEUE_CAPACITY - 1;
    this._queue.unshift(entry);
  }
}
