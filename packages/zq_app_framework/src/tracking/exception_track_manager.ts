/*
 * Gives the engine one shared queue for exception records, created on first access, and turns a
 * failed write into a log line.
 */
import { ExceptionCollect, TaskQueue, zqLog } from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { TrackRecord } from "./track_events";

const perEngine = new PerEngine<ExceptionTrackManager>();

/** Hands exception records to the exception file one after another. */
export class ExceptionTrackManager {
  readonly queue = new TaskQueue();

  private constructor() {}

  static get instance(): ExceptionTrackManager {
    return perEngine.getOrCreate(() => new ExceptionTrackManager());
  }

  collectException(record: Readonly<TrackRecord>): Promise<void> {
    // The catch follows the queued task, so a rejected write resolves here and callers awaiting
    // this promise never need their own handler.
    return this.queue.addTask(() => ExceptionCollect.instance.collectTrack(record)).catch((error: unknown) => {
      zqLog(`track: an exception could not be recorded: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
