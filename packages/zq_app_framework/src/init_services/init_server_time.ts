import { CollectTimeUtils, httpServiceFrom, RequestMethod, zqError, ZQRelativelyApi, type ZQResult, type ZQStreamSubscription } from "zq_foundation";
import { PerEngine, platform, type TimerHandle } from "zq_platform";
import { PublishEvents } from "../events/publish_events";
import { isMainEngine } from "../global/global";
import type { LaunchContext } from "../launcher/launch_context";
import { ZQResultExt } from "../network/envelope/zq_result_ext";
import { BasePasser } from "../passers/base_passer";
import { InitService } from "./init_service";

export const kServerTimeApi = new ZQRelativelyApi("base/servertime/", 1);
/** The wait after the first failure; it doubles after each further one, up to the longest. */
export const kServerTimeFirstWaitMs = 2_000;
export const kServerTimeLongestWaitMs = 60_000;

/** A run of the synchronisation on this engine: its stamps and the wait before the next request. */
class ServerTimeRun {
  running = false;
  serverMs: number | undefined;
  localMs: number | undefined;
  nextWaitMs = kServerTimeFirstWaitMs;
  /** The wait under way, if any. */
  waitingMs: number | undefined;
  /** Ends the current wait early (the app came back to the foreground). */
  private cutWait: (() => void) | undefined;
  private resumed: ZQStreamSubscription | undefined;
  private listening = false;

  /** Waits the current back-off, or 2 s from the app's return to the foreground. */
  wait(): Promise<void> {
    this.listenResumed();
    const clock = platform().clock;
    const ms = this.nextWaitMs;
    this.nextWaitMs = Math.min(ms * 2, kServerTimeLongestWaitMs);
    this.waitingMs = ms;
    return new Promise<void>((resolve) => {
      let timer: TimerHandle = clock.setTimeout(done, ms);
      function done(): void {
        resolve();
      }
      this.cutWait = () => {
        clock.clearTimeout(timer);
        this.waitingMs = kServerTimeFirstWaitMs;
        timer = clock.setTimeout(done, kServerTimeFirstWaitMs);
      };
    }).finally(() => {
      this.cutWait = undefined;
      this.waitingMs = undefined;
    });
  }

  /** The back-off starts again at 2 s: a wait going on now ends 2 s from here, and the one after is 4 s. */
  private restartWaits(): void {
    if (!this.cutWait) {
      this.nextWaitMs = kServerTimeFirstWaitMs;
      return;
    }
    this.cutWait();
    this.nextWaitMs = kServerTimeFirstWaitMs * 2;
  }

  private listenResumed(): void {
    if (this.listening) return;
    this.listening = true;
    try {
      this.resumed = PublishEvents.instance.appResumed.receive(() => this.restartWaits());
    } catch (error) {
      // Without the event bus the waits just run their course.
      zqError(`InitServerTime: the app's return to the foreground cannot be heard: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const runs = new PerEngine<ServerTimeRun>();

async function requestServerTime(): Promise<ZQResult | undefined> {
  const results = await httpServiceFrom({}).start((builder) => void builder.build(kServerTimeApi, RequestMethod.GET)).allResults;
  return results?.[0];
}

/** Keeps the track files' clock correction (and, on the main engine, the host's) on the server's time. */
export class InitServerTime extends InitService {
  override setupService(_ctx: LaunchContext): void {
    void InitServerTime.notifyServerTime();
  }

  /** The wait before the next server-time request, while one is under way (for the debug views and tests). */
  static get pendingWaitMs(): number | undefined {
    return runs.get()?.waitingMs;
  }

  /**
   * Asks the server for its time until an answer is a business success with a stamp; waits
   * between tries back off from 2 s to 60 s. A call while a run is going does nothing.
   */
  static async notifyServerTime(): Promise<void> {
    const run = runs.getOrCreate(() => new ServerTimeRun());
    if (run.running) return;
    run.running = true;
    run.serverMs = undefined;
    run.localMs = undefined;
    run.nextWaitMs = kServerTimeFirstWaitMs;
    try {
      for (;;) {
        const result = await requestServerTime().catch(() => undefined);
        if (result) {
          const ext = ZQResultExt.of(result);
          const stamp = ext.timeStamp;
          run.serverMs = stamp === undefined ? undefined : stamp * 1000;
          if (ext.businessSuccess && run.serverMs !== undefined) {
            const localMs = platform().clock.now();
            run.localMs = localMs;
            await CollectTimeUtils.instance.notifyServerTime(run.serverMs, localMs);
            if (isMainEngine()) void BasePasser.instance.notifyServerTime(run.serverMs, localMs);
            return;
          }
        }
        await run.wait();
      }
    } finally {
      run.running = false;
      run.nextWaitMs = kServerTimeFirstWaitMs;
    }
  }
}
