import { PerEngine, platform } from "zq_platform";

/** A collector that keeps events until the server time is known. */
export interface WaitingTrackWriter {
  collectWaitTracks(offsetMs: number): Promise<void>;
}

const engineUtils = new PerEngine<CollectTimeUtils>();

/** The offset between the server's clock and the device's, for event times. */
export class CollectTimeUtils {
  static get instance(): CollectTimeUtils {
    return engineUtils.getOrCreate(() => new CollectTimeUtils());
  }

  /** Whether the server time is known; events wait in memory until it is. */
  synced = false;
  /** Whether event times are the device's own. */
  useLocal = true;
  /** Server time minus device time, in milliseconds; nothing until known. */
  offset: number | undefined = undefined;
  private readonly writers: WaitingTrackWriter[] = [];

  private constructor() {}

  /** Collectors enter themselves when made, so the server time reaches their waiting events. */
  addWaitingWriter(writer: WaitingTrackWriter): void {
    if (!this.writers.includes(writer)) this.writers.push(writer);
  }

  /**
   * Takes the server's time and the device time at which it came. Offsets under two minutes
   * either way leave later event times to the device; the waiting events get the offset
   * whatever its size. Settles once their lines are queued.
   */
  async notifyServerTime(serverTimeMs: number, localTimeMs: number): Promise<void> {
    const offset = serverTimeMs - localTimeMs;
    this.offset = offset;
    this.useLocal = Math.abs(Math.trunc(offset / 60_000)) <= 1;
    this.synced = true;
    await Promise.all(this.writers.map((writer) => writer.collectWaitTracks(offset)));
  }

  /** The device time in milliseconds, corrected by the offset unless the device's own is used. */
  getAccurateTime(): number {
    const now = platform().clock.now();
    return this.useLocal || this.offset === undefined ? now : now + this.offset;
  }
}
