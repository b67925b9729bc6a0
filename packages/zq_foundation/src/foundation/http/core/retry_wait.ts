import { platform } from "zq_platform";
import type { ZQCancelToken } from "../request/zq_cancel_token";

/** Waits `ms` on the platform clock, or less when the token is cancelled meanwhile. */
export function retryWait(ms: number, token: ZQCancelToken): Promise<void> {
  if (token.isCancelled) return Promise.resolve();
  const clock = platform().clock;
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
