/** An asynchronous task without arguments. */
export type QueueTask<T> = () => Promise<T> | T;

interface QueuedTask {
  run(): Promise<void>;
}

/**
 * Runs asynchronous tasks strictly one after another, first in first out. A failing task
 * fails only the call that added it; the tasks behind it still run.
 */
export class TaskQueue {
  private readonly tasks: QueuedTask[] = [];
  private _running = false;
  private idleWaiters: (() => void)[] = [];

  get running(): boolean {
    return this._running;
  }

  /** Tasks added and not finished yet, the running one included. */
  get length(): number {
    return this.tasks.length + (this._running ? 1 : 0);
  }

  /** Queues the task; the answer settles with the task's own result or failure. */
  addTask<T>(task: QueueTask<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tasks.push({
        run: async () => {
          try {
            resolve(await task());
          } catch (error) {
            reject(error);
          }
        },
      });
      if (!this._running) void this.drain();
    });
  }

  /** Settles once every task added so far has finished. */
  whenIdle(): Promise<void> {
    if (!this._running && this.tasks.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this._running = true;
    try {
      for (let next = this.tasks.shift(); next; next = this.tasks.shift()) await next.run();
    } finally {
      this._running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const waiter of waiters) waiter();
    }
  }
}
