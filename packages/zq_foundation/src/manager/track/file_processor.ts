import { joinPath } from "zq_platform";
import { EngineSyncHandler } from "../../foundation/engine_sync/engine_sync_handler";
import type { TrackFileLine } from "./track_file_line";
import type { TrackHandler } from "./track_handler";
import { reasonOf, trackDebug, trackError } from "./track_log";
import { TrackLockFileUtil } from "./track_lock_file_util";

export const kReportBatchSize = 50;

/**
 * Writes, reads, reports and deletes the lines of one file. Every engine appends; only the
 * main engine reads, sorts and reports, so a line is never reported by two engines.
 */
export abstract class FileProcessor {
  /** Binds the file to its reporter; nothing at first. */
  handler: TrackHandler | undefined = undefined;
  /** The file's absolute path; empty at first. */
  path = "";
  /** Lines written before the path was known, appended once it is. */
  private pending: string[] = [];
  /** The report running now. */
  private reporting: Promise<void> | undefined;
  /** The report that starts once the running one has ended, shared by all who asked for it. */
  private nextReport: Promise<void> | undefined;

  initProcessor(handler: TrackHandler | undefined, folder: string, fileName: string): void {
    this.handler = handler;
    this.path = joinPath(folder, fileName);
    if (this.pending.length > 0) {
      const lines = this.pending;
      this.pending = [];
      TrackLockFileUtil.appendLines(this.path, lines).catch((error: unknown) => {
        trackError(`lines could not be appended to ${fileName}: ${reasonOf(error)}`);
      });
    }
  }

  /** Queues the lines for appending; settles once they are written. */
  writeTrack(lines: readonly string[]): Promise<void> {
    if (this.path === "") {
      this.pending.push(...lines);
      return Promise.resolve();
    }
    return TrackLockFileUtil.appendLines(this.path, lines);
  }

  /**
   * Reports the file: its lines sorted by time, in batches of 50 (all in one without a
   * handler). Only the main engine reports. Reports never overlap, so no line is uploaded
   * twice: one asked for while another runs starts when that one has ended (every request
   * made meanwhile shares it), and so also reports the lines appended in the meantime.
   */
  readFileLines(): Promise<void> {
    if (this.path === "") return Promise.resolve();
    if (!EngineSyncHandler().isMain) {
      trackDebug("track files are reported by the main engine only.");
      return Promise.resolve();
    }
    if (this.nextReport) return this.nextReport;
    if (this.reporting) {
      this.nextReport = this.reporting.catch(() => undefined).then(() => this.startReport());
      return this.nextReport;
    }
    return this.startReport();
  }

  /** Settles when no report runs or waits to run (also when they failed). */
  async whenReported(): Promise<void> {
    for (let current = this.nextReport ?? this.reporting; current; current = this.nextReport ?? this.reporting) {
      await current.catch(() => undefined);
    }
  }

  private startReport(): Promise<void> {
    this.nextReport = undefined;
    const running: Promise<void> = this.report().finally(() => {
      if (this.reporting === running) this.reporting = undefined;
    });
    this.reporting = running;
    return running;
  }

  /**
   * Uploads the batches in turn and then deletes the lines of every accepted batch, by their
   * text. A refused batch stays for the next report. An upload that fails ends the report,
   * but the batches accepted before it are still deleted; the failure is then passed on.
   */
  async splitList(lines: readonly TrackFileLine[], batchSize: number): Promise<void> {
    const size = batchSize > 0 ? batchSize : Math.max(1, lines.length);
    const path = this.path;
    const accepted: string[] = [];
    let failure: { error: unknown } | undefined;
    for (let start = 0; start < lines.length; start += size) {
      const batch = lines.slice(start, start + size);
      const handler = this.handler;
      if (!handler) continue;
      try {
        if ((await handler.trackAction(batch.map((item) => item.text))) === true) {
          for (const item of batch) accepted.push(item.line);
        }
      } catch (error) {
        failure = { error };
        break;
      }
    }
    if (accepted.length > 0) await TrackLockFileUtil.deleteLines(path, accepted);
    if (failure) throw failure.error;
  }

  private async report(): Promise<void> {
    const lines = await TrackLockFileUtil.readFileLines(this.path);
    if (lines.length === 0) return;
    await this.splitList(lines, this.handler ? kReportBatchSize : lines.length);
  }
}
