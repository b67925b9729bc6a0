import { WORKER_OWNER_LOCK } from "zq_platform/web";

/** How long to keep asking for the lock before another tab counts as its holder. */
export interface OwnerLockPatience {
  readonly attempts: number;
  readonly pauseMs: number;
}

/** A fresh tab: another tab that just closed has had time to let go. */
export const NEW_TAB_PATIENCE: OwnerLockPatience = { attempts: 8, pauseMs: 250 };
/** A reload: the worker of the page it replaced may take a while to end on a busy machine. */
export const RELOAD_PATIENCE: OwnerLockPatience = { attempts: 60, pauseMs: 250 };

/**
 * Takes the Web Lock that says "this tab owns the app's files" and keeps it for the
 * worker's life. A refusal is tried again, as `patience` says, before it counts as
 * another tab.
 */
export async function takeOwnerLock(patience: OwnerLockPatience, locks: LockManager = navigator.locks): Promise<boolean> {
  for (let attempt = 0; attempt < patience.attempts; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, patience.pauseMs));
    const granted = await new Promise<boolean>((resolve, reject) => {
      locks.request(WORKER_OWNER_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      }).catch(reject);
    });
    if (granted) return true;
  }
  return false;
}
