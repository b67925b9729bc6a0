import { ZQStreamObject } from "../stream/zq_stream_object";
import { logQuestFailure } from "./loop_log";
import { ZQQuestCompleter } from "./zq_quest_completer";

/** A work item of a task loop; the loop reports the outcome on the quest itself. */
export interface ZQLoopQuest<T> {
  /** What `findoutQuestWith` compares (a scheme's URI text, a download's URL). */
  readonly id: string;
  /** The loop makes no retries; kept for quests that want to say so. */
  readonly loopQuestRetryCount: number;
  /** Completed once with the result, or with nothing when the run failed. */
  readonly questRet: ZQQuestCompleter<T | undefined>;
  /** Set to the result, or to nothing when the run failed. */
  readonly questSignal: ZQStreamObject<T>;
  /** Does the work; nothing means failure. */
  executeLoopQuest(): Promise<T | undefined>;
  /** Called after a successful run. */
  finishedQuest(result: T): void;
  /** Called after a failed run with what went wrong. */
  catchError(error: unknown): void;
}

/** The usual base of a quest: makes the empty completion and signal when the quest is made. */
export abstract class ZQLoopQuestBase<T> implements ZQLoopQuest<T> {
  abstract readonly id: string;
  readonly loopQuestRetryCount: number = 0;
  readonly questRet = new ZQQuestCompleter<T | undefined>();
  readonly questSignal = new ZQStreamObject<T>();

  abstract executeLoopQuest(): Promise<T | undefined>;

  finishedQuest(_result: T): void {}

  /** By default the failure is only logged. */
  catchError(error: unknown): void {
    logQuestFailure(error);
  }
}
