import { WORKER_OWNER_LOCK } from "zq_platform/web";

/**
 * Takes the Web Lock that says "this tab owns the app's files" and keeps it for the
 * worker's life. Right after a reload the old page's worker may still hold it for a
 * moment, so a refusal is tried again a few times before it counts as another tab.
 */
export async function takeOwnerLock(attempts = 8, pauseMs = 250): Promise<boolean> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    const granted = await new Promise<boolean>((resolve) => {
      void navigator.locks.request(WORKER_OWNER_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the worker ends.
        return new Promise<never>(() => undefined);
      });
    });
    if (granted) return true;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return false;
}
