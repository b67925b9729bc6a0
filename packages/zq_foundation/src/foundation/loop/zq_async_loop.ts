/*
 * Runs quests in order of arrival on one to fifteen concurrent workers. Appended quests wait in a
 * shared array, from which each line pulls its next one through a callback; those appended before
 * the start stay there until `holdRun` or `autoRun` makes the lines. A line works from its
 * creation, so the holding status does not keep quests back.
 */
import type { ZQLoop } from "./zq_loop";
import { ZQLoopLine } from "./zq_loop_line";
import type { ZQLoopQuest } from "./zq_loop_quest";
import { ZQLoopQuestContainer, ZQLoopStatus } from "./zq_loop_status";

const minParallel = 1;
const maxParallel = 15;

/** The task loop: a queue of pending quests and a list of lines that take them. */
export class ZQAsyncLoop implements ZQLoop {
  readonly container = ZQLoopQuestContainer.queue;
  private _status = ZQLoopStatus.stoped;
  private _parallelCount = 1;
  private readonly _pending: ZQLoopQuest<unknown>[] = [];
  private readonly _lines: ZQLoopLine[] = [];

  constructor(readonly summary: string) {}

  get status(): ZQLoopStatus {
    return this._status;
  }

  get pendingQuests(): readonly ZQLoopQuest<unknown>[] {
    return this._pending;
  }

  get lines(): readonly ZQLoopLine[] {
    return this._lines;
  }

  get parallelCount(): number {
    return this._parallelCount;
  }

  /** Clamped to 1..15; on a started loop the lines are cut from the end or added at once. */
  set parallelCount(value: number) {
    // NaN and 0 give 1, 3.9 gives 3 and Infinity gives 15.
    const count = Number.isNaN(value) ? minParallel : Math.min(maxParallel, Math.max(minParallel, Math.trunc(value)));
    this._parallelCount = count;
    if (this._status === ZQLoopStatus.stoped) return;
    // An exited line still finishes its current quest, but `findoutQuestWith` no longer sees that
    // quest.
    while (this._lines.length > count) this._lines.pop()?.exit();
    while (this._lines.length < count) {
      const line = this._makeLine();
      if (this._status === ZQLoopStatus.running) line.markRunning();
      this._lines.push(line);
    }
  }

  appendQuest<T>(quest: ZQLoopQuest<T>): void {
    this._pending.push(quest as ZQLoopQuest<unknown>);
    // Lines that wake to an empty queue go back to waiting.
    for (const line of this._lines) line.wake();
  }

  findoutQuestWith(id: string): ZQLoopQuest<unknown> | undefined {
    return (
      this._pending.find((quest) => quest.id === id) ??
      this._lines.find((line) => line.currentQuest?.id === id)?.currentQuest
    );
  }

  async holdRun(): Promise<void> {
    if (this._status !== ZQLoopStatus.stoped) return;
    this._status = ZQLoopStatus.holding;
    for (let i = 0; i < this._parallelCount; i++) this._lines.push(this._makeLine());
  }

  resume(): void {
    if (this._status !== ZQLoopStatus.holding) return;
    this._status = ZQLoopStatus.running;
    for (const line of this._lines) line.markRunning();
  }

  async autoRun(): Promise<void> {
    if (this._status !== ZQLoopStatus.stoped) return;
    // The status is already holding when this await yields, so a second call meanwhile returns at
    // once.
    await this.holdRun();
    this.resume();
  }

  private _makeLine(): ZQLoopLine {
    // `shift` removes the quest synchronously, so two lines can't take the same one.
    return new ZQLoopLine(this.summary, () => this._pending.shift());
  }
}
