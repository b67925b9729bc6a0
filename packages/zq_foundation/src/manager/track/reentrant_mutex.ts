/**
 * A lock that one holder takes at a time; waiting holders get it in the order they asked.
 * A holder that acquires again waits like any other (it is not counted per holder).
 */
export class ReentrantMutex {
  private _held = false;
  private readonly waiting: (() => void)[] = [];

  get held(): boolean {
    return this._held;
  }

  acquire(): Promise<void> {
    if (!this._held) {
      this._held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the lock to the holder that has waited longest, or frees it. */
  release(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this._held = false;
    return Promise.resolve();
  }

  /** Runs `fn` holding the lock and gives it back when `fn` ends, also when it fails. */
  async withLock<T>(fn: () => Promise<T> | T): Promise<T> {
    await this.acquire();
    try {
      return await fn();
    } finally {
      await this.release();
    }
  }
}
