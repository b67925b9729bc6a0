import { timerClock } from "../client/transfer_timer";
import type { ZQCancelToken } from "../request/zq_cancel_token";

/** Waits `ms` on the engine's clock, or less when the token is cancelled meanwhile. */
export function retryWait(ms: number, token: ZQCancelToken): Promise<void> {
  if (token.isCancelled) return Promise.resolve();
  const clock = timerClock();
  return new Promise((resolve) => {
    const done = (): void => {
      clock.clearTimeout(handle);
      token.removeCancelListener(done);
      resolve();
    };
    const handle = clock.setTimeout(done, ms);
    token.onCancel(done);
  });
}
