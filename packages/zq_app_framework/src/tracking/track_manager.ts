import { EngineSyncHandler, TaskQueue, TrackUtils, zqLog } from "zq_foundation";
import { PerEngine, platform } from "zq_platform";
import { PublishEvents } from "../events/publish_events";
import { Global } from "../global/global";
import { kLastTrackPageKey } from "../passers/navigation_passer";
import { TrackEventCode, TrackKeys, trackEventExplain, type TrackRecord } from "./track_events";
import { TrackPageTableSource } from "./track_page_tables";

/** How long a page's enter follows the exit of the page before, so that it sorts after it. */
export const kPageEnterDelayMs = 1;

const perEngine = new PerEngine<TrackManager>();

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Pairs every page view with the exit of the page viewed before it, in any engine: the last
 * page travels through the sticky event `lastTrackPage` and, into a sub engine about to
 * start, the preference "lastTrackPageKey". Views are paired one after another.
 */
export class TrackManager {
  /** The code of the last page viewed in any engine. */
  private _lastPage: string | undefined;
  /** Settles when the start-up (listening, reading the opener's page) has finished. */
  readonly ready: Promise<void>;
  readonly queue = new TaskQueue();
  /** Pages sent by this engine whose delivery back has not arrived yet, oldest first. */
  private readonly sentPages: string[] = [];

  private constructor() {
    PublishEvents.instance.lastTrackPage.receive((page) => {
      // This engine's own pages come back on a later turn, perhaps after a newer one was set
      // here: they were applied when sent.
      const own = this.sentPages.indexOf(page);
      if (own >= 0) {
        this.sentPages.splice(0, own + 1);
        return;
      }
      // The bus drops a value that a newer one overtook, so pages sent here before another
      // engine's may never come back: they are no longer awaited, and a later page equal to one
      // of them, from wherever it comes, counts.
      this.sentPages.length = 0;
      this._lastPage = page;
    });
    this.ready = this.start();
  }

  static get instance(): TrackManager {
    return perEngine.getOrCreate(() => new TrackManager());
  }

  /** Made on first use, also when a test asks for it directly. */
  static get _instance(): TrackManager | undefined {
    return perEngine.get();
  }

  get lastPage(): string | undefined {
    return this._lastPage;
  }

  private async start(): Promise<void> {
    if (EngineSyncHandler().isMain) return;
    try {
      const opener = await Global.takePreference(kLastTrackPageKey, "text");
      if (typeof opener === "string") this._lastPage = opener;
    } catch (error) {
      zqLog(`track: the opener's page could not be read: ${reasonOf(error)}`);
    }
  }

  /** Queues the pairing of the view with the exit of the last page. */
  collectPage(record: Readonly<TrackRecord>): void {
    this.queue.addTask(() => this.pair(record)).catch((error: unknown) => {
      // One failing view must not stop the views behind it.
      zqLog(`track: a page view could not be recorded: ${reasonOf(error)}`);
    });
  }

  /** Tells every engine the last page; false and nothing sent without a code. */
  async saveLast(page: string | undefined): Promise<boolean> {
    if (page === undefined) return false;
    this.sentPages.push(page);
    PublishEvents.instance.lastTrackPage.send(page);
    return true;
  }

  private async pair(record: Readonly<TrackRecord>): Promise<void> {
    await this.ready;
    const last = this._lastPage;
    if (last !== undefined) {
      void TrackUtils.collect({
        ...record,
        [TrackKeys.event]: TrackEventCode.pageExit,
        [TrackKeys.eventExplain]: trackEventExplain(TrackEventCode.pageExit),
        [TrackKeys.page]: last,
        [TrackKeys.pageExplain]: TrackPageTableSource.explain(last),
      });
    }
    // Not waited for: a view handed in within the delay is still paired with the older page.
    platform().clock.setTimeout(() => {
      void TrackUtils.collect(record);
      if (record[TrackKeys.event] !== TrackEventCode.pageEnter) return;
      const page = record[TrackKeys.page];
      this._lastPage = page;
      void this.saveLast(page);
    }, kPageEnterDelayMs);
  }
}
