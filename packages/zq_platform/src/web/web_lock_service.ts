import type { LockService } from "../common/lock";

const PREFIX = "zq-lock:";

/** Cross-engine locks through Web Locks; a lock held by a removed iframe is released with it. */
export class WebLockService implements LockService {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  withLock<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    return this.locks.request(PREFIX + name, { mode: "exclusive" }, async () => await fn()) as Promise<T>;
  }
}
