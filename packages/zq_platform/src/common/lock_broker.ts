import type { LockService } from "./lock";

interface Waiter {
  readonly owner: string;
  readonly grant: () => void;
}

interface LockState {
  holder: { owner: string; token: number } | undefined;
  readonly queue: Waiter[];
}

/**
 * Hands out named locks, first come first served, and remembers who holds each so the
 * locks of an engine that ended can be freed (a dead holder must not block the others).
 */
export class LockBroker {
  private nextToken = 1;
  private readonly locks = new Map<string, LockState>();

  /** Resolves with a release token once the owner holds the lock. */
  acquire(name: string, owner: string): Promise<number> {
    const state = this.stateOf(name);
    return new Promise<number>((resolve) => {
      const grant = () => {
        const token = this.nextToken++;
        state.holder = { owner, token };
        resolve(token);
      };
      if (!state.holder) grant();
      else state.queue.push({ owner, grant });
    });
  }

  /** Frees the lock taken with the token; a stale token does nothing. */
  release(name: string, token: number): void {
    const state = this.locks.get(name);
    if (!state || state.holder?.token !== token) return;
    this.handOn(name, state);
  }

  /** Frees every lock the owner holds and drops its waiting requests. */
  releaseAll(owner: string): void {
    for (const [name, state] of [...this.locks]) {
      for (let i = state.queue.length - 1; i >= 0; i--) {
        if (state.queue[i]?.owner === owner) state.queue.splice(i, 1);
      }
      if (state.holder?.owner === owner) this.handOn(name, state);
    }
  }

  isHeld(name: string): boolean {
    return this.locks.get(name)?.holder !== undefined;
  }

  private handOn(name: string, state: LockState): void {
    state.holder = undefined;
    const next = state.queue.shift();
    if (next) next.grant();
    else this.locks.delete(name);
  }

  private stateOf(name: string): LockState {
    let state = this.locks.get(name);
    if (!state) {
      state = { holder: undefined, queue: [] };
      this.locks.set(name, state);
    }
    return state;
  }
}

/** Locks of one process: engines given the same broker share them. Not reentrant. */
export class LocalLockService implements LockService {
  constructor(
    private readonly broker: LockBroker = new LockBroker(),
    private readonly owner: string = "local",
  ) {}

  async withLock<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    const token = await this.broker.acquire(name, this.owner);
    try {
      return await fn();
    } finally {
      this.broker.release(name, token);
    }
  }
}
