import type { ZQLoopQuest } from "./zq_loop_quest";
import type { ZQLoopLineStatus, ZQLoopQuestContainer, ZQLoopStatus } from "./zq_loop_status";

/** What can be read of one worker of a loop. */
export interface ZQLoopLineState {
  readonly status: ZQLoopLineStatus;
  /** The quest the line is running, or nothing while it waits. */
  readonly currentQuest: ZQLoopQuest<unknown> | undefined;
}

/** A named task loop: pending quests taken by up to `parallelCount` lines at a time. */
export interface ZQLoop {
  readonly summary: string;
  readonly status: ZQLoopStatus;
  readonly container: ZQLoopQuestContainer;
  /** Clamped to 1..15 when set. */
  parallelCount: number;
  readonly pendingQuests: readonly ZQLoopQuest<unknown>[];
  readonly lines: readonly ZQLoopLineState[];
  /** Appends a quest and wakes every idle line. */
  appendQuest<T>(quest: ZQLoopQuest<T>): void;
  /** The first pending quest with `id`, else a running one, else nothing. */
  findoutQuestWith(id: string): ZQLoopQuest<unknown> | undefined;
  /** On a stopped loop: status holding and `parallelCount` lines; otherwise nothing. */
  holdRun(): Promise<void>;
  /** On a holding loop: status running and every holding line marked running. */
  resume(): void;
  /** On a stopped loop: `holdRun()` then `resume()`. */
  autoRun(): Promise<void>;
}
