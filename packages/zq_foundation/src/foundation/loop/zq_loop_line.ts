import type { ZQLoopLineState } from "./zq_loop";
import type { ZQLoopQuest } from "./zq_loop_quest";
import { logCatchErrorFailure } from "./loop_log";
import { ZQLoopLineStatus } from "./zq_loop_status";

type Wake = () => void;

/**
 * One worker of a loop: from its creation until it is exited it takes a quest,
 * runs it, reports the outcome on the quest, and takes the next.
 */
export class ZQLoopLine implements ZQLoopLineState {
  private _status = ZQLoopLineStatus.holding;
  private _exit = false;
  /** Open from the start; exiting opens it too (it is never closed). */
  private readonly _gate: Promise<void> = Promise.resolve();
  /** Present only while the line waits for work. */
  private _idle: Wake | undefined;
  private _currentQuest: ZQLoopQuest<unknown> | undefined;

  constructor(
    private readonly _summary: string,
    private readonly _takeQuest: () => ZQLoopQuest<unknown> | undefined,
  ) {
    void this._run();
  }

  get status(): ZQLoopLineStatus {
    return this._status;
  }

  get currentQuest(): ZQLoopQuest<unknown> | undefined {
    return this._currentQuest;
  }

  get isIdle(): boolean {
    return this._idle !== undefined;
  }

  markRunning(): void {
    if (this._status === ZQLoopLineStatus.holding) this._status = ZQLoopLineStatus.running;
  }

  /** Wakes the line when it waits for work. */
  wake(): void {
    this._idle?.();
  }

  /** A running quest is finished first; an idle line is woken so that it ends. */
  exit(): void {
    if (this._status === ZQLoopLineStatus.exited) return;
    this._status = ZQLoopLineStatus.exited;
    this._exit = true;
    this.wake();
  }

  private async _run(): Promise<void> {
    for (;;) {
      await this._gate;
      if (this._exit) return;
      const quest = this._takeQuest();
      if (!quest) {
        await new Promise<void>((resolve) => {
          this._idle = resolve;
        });
        this._idle = undefined;
        continue;
      }
      this._currentQuest = quest;
      await this._runQuest(quest);
      this._currentQuest = undefined;
    }
  }

  private async _runQuest(quest: ZQLoopQuest<unknown>): Promise<void> {
    let failed = false;
    let failure: unknown;
    const fail = (error: unknown): void => {
      if (failed) return;
      failed = true;
      failure = error;
    };
    try {
      let result: unknown;
      let threw = false;
      try {
        result = await quest.executeLoopQuest();
      } catch (error) {
        // Whoever waits on the quest is answered even when the work threw.
        threw = true;
        fail(error);
        if (!quest.questRet.isCompleted) quest.questRet.complete(undefined);
        quest.questSignal.object = undefined;
      }
      if (!threw) {
        if (result === undefined || result === null) {
          quest.questRet.complete(undefined);
          quest.questSignal.object = undefined;
          fail(new Error("Quest failed!"));
        } else {
          quest.questRet.complete(result);
          quest.questSignal.object = result;
          quest.finishedQuest(result);
        }
      }
    } catch (error) {
      fail(error);
    }
    if (!failed) return;
    try {
      quest.catchError(failure);
    } catch (error) {
      // A failing error handler must not end the line.
      logCatchErrorFailure(this._summary, error);
    }
  }
}
