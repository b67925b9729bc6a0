import { joinPath, platform, type TimerHandle } from "zq_platform";
import { EngineSyncHandler } from "../../foundation/engine_sync/engine_sync_handler";
import { ZQPartStorageBase, type OwnerTagOptions } from "../storage/part_storage";
import { ZQStorageCenter } from "../storage/storage_center";
import { pathWith, RootPathType, type ZQPath } from "../storage/zq_path";
import { CollectTimeUtils, type WaitingTrackWriter } from "./collect_time_utils";
import type { FileProcessor } from "./file_processor";
import { entriesLine, eventEntries, lineSummary, trackEventLine, wholeNumber, type TrackEvent } from "./track_event";
import type { TrackHandler } from "./track_handler";
import { reasonOf, trackDebug, trackError } from "./track_log";
import { TrackLockFileUtil } from "./track_lock_file_util";

export const kReportIntervalMs = 20 * 60 * 1000;

/** An event collected before the server time was known. */
interface WaitingEvent {
  /** The device time when it was collected. */
  readonly localTime: number;
  /** "time" first, then the event's entries (an entry "time" replaces the first one in place). */
  readonly entries: Map<string, string>;
}

/**
 * Turns events into lines of one file and reports the file. Also the storage part of the
 * file's folder: it counts the file's size and never cleans away unreported lines.
 */
export abstract class FileCollect extends ZQPartStorageBase implements WaitingTrackWriter {
  /** The file's name in its folder, which is named like the part ("track", "exception"). */
  abstract readonly fileName: string;
  abstract readonly processor: FileProcessor;
  private waiting: WaitingEvent[] = [];
  private reportTimer: TimerHandle | undefined;

  /** Enters the collector with the server time and the storage centre; call once, when made. */
  protected register(): void {
    CollectTimeUtils.instance.addWaitingWriter(this);
    ZQStorageCenter.instance.addStorage(this);
  }

  /** Events waiting for the server time. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /**
   * Records one event; the append is queued, not waited for. Never fails: callers leave it
   * running, so a failure is logged here instead.
   */
  async collectTrack(event: TrackEvent): Promise<void> {
    try {
      const entries = eventEntries(event);
      if (entries.length === 0) return;
      const time = CollectTimeUtils.instance;
      if (!time.synced) {
        const localTime = platform().clock.now();
        const waiting = new Map<string, string>([["time", String(localTime)]]);
        for (const [key, value] of entries) waiting.set(key, value);
        this.waiting.push({ localTime, entries: waiting });
        return;
      }
      const line = trackEventLine(time.getAccurateTime(), entries);
      trackDebug(`collect track value ${lineSummary(line)}.`);
      this.write([line]);
    } catch (error) {
      trackError(`${this.storageName}: an event could not be collected: ${reasonOf(error)}`);
    }
  }

  /** Appends lines already made (plain text with their times). Never fails, like `collectTrack`. */
  async collectTracks(lines: readonly string[]): Promise<void> {
    trackDebug("app collectTracks");
    for (const line of lines) trackDebug(lineSummary(line));
    this.write(lines);
  }

  /** Writes the waiting events with `offsetMs` added to their times. */
  async collectWaitTracks(offsetMs: number): Promise<void> {
    if (this.waiting.length === 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    const lines = waiting.map(({ localTime, entries }) => {
      // A "time" entry of the event that is not a whole number cannot be corrected; the
      // collection time stands in for it.
      entries.set("time", String(offsetMs + (wholeNumber(entries.get("time")) ?? localTime)));
      return entriesLine(entries);
    });
    await this.collectTracks(lines);
  }

  /**
   * Binds the file to the handler. On the main engine it also reports at once and every 20
   * minutes, each time after `getTrackBeforeReport`; other engines only append. Never fails:
   * the start-up leaves it running, so a failure is logged here instead.
   */
  async initSDK(handler: TrackHandler): Promise<void> {
    CollectTimeUtils.instance.synced = false;
    try {
      const folder = await this.folderPath();
      this.processor.initProcessor(handler, folder, this.fileName);
      if (!EngineSyncHandler().isMain) return;

      const clock = platform().clock;
      if (this.reportTimer !== undefined) clock.clearInterval(this.reportTimer);
      this.reportTimer = clock.setInterval(() => {
        trackDebug("Timer start to callback track data.");
        void this.reportAfterPull(handler);
      }, kReportIntervalMs);

      // An interrupted sort or rewrite of an earlier run may have left files beside the file.
      await TrackLockFileUtil.removeLeftovers(this.processor.path).catch((error: unknown) => {
        trackError(`${this.storageName}: leftover files could not be removed: ${reasonOf(error)}`);
      });
    } catch (error) {
      trackError(`${this.storageName}: the file could not be bound: ${reasonOf(error)}`);
      return;
    }
    await this.reportAfterPull(handler, { waitForReport: false });
  }

  /** Settles once every line queued so far on this engine is written. */
  whenWritten(): Promise<void> {
    return TrackLockFileUtil.whenIdle();
  }

  async initStorage(): Promise<void> {
    await this.folderPath();
    await this.calculateStorageSize();
  }

  /** Gives true and removes nothing: unreported lines are never cleaned away. */
  async cleanStorage(_options?: OwnerTagOptions): Promise<boolean> {
    return true;
  }

  async notifyStorageSize(_options?: OwnerTagOptions): Promise<void> {
    await this.calculateStorageSize();
  }

  private write(lines: readonly string[]): void {
    const failed = (error: unknown) => trackError(`${this.storageName}: lines could not be appended: ${reasonOf(error)}`);
    try {
      this.processor.writeTrack(lines).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Pulls pending lines, then reports. A report asked for while one runs starts after it
   * (the processor keeps reports apart), so the timer and the start-up's report never upload
   * the same line twice, and the lines just pulled are reported too.
   */
  private async reportAfterPull(handler: TrackHandler, { waitForReport = true } = {}): Promise<void> {
    try {
      await handler.getTrackBeforeReport();
    } catch (error) {
      // The lines already in the file are still worth reporting.
      trackError(`${this.storageName}: getTrackBeforeReport failed: ${reasonOf(error)}`);
    }
    const report = this.processor.readFileLines().catch((error: unknown) => {
      trackError(`${this.storageName}: report failed: ${reasonOf(error)}`);
    });
    if (waitForReport) await report;
  }

  /** A fresh path each time: `joinAll` changes the path it is called on. */
  private folder(): ZQPath {
    return pathWith(RootPathType.documentPath).joinAll([this.storageName]);
  }

  /** The folder's absolute path, made when missing. */
  private async folderPath(): Promise<string> {
    return (await this.folder().getDirectory()) ?? (await this.folder().absolutePath);
  }

  /** The size of the file alone; appends do not change it, only a count does. */
  private async calculateStorageSize(): Promise<void> {
    let size = 0;
    try {
      size = await platform().fs.size(joinPath(await this.folder().absolutePath, this.fileName));
    } catch {
      // Counted as empty.
    }
    this.partSize.object = size;
  }
}
