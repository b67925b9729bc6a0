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
  private reporting: Promise<void> | undefined;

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
   * handler). Only the main engine reports; a report asked for while one runs joins it,
   * so no line is uploaded twice by overlapping reports.
   */
  readFileLines(): Promise<void> {
    if (this.path === "") return Promise.resolve();
    if (!EngineSyncHandler().isMain) {
      trackDebug("track files are reported by the main engine only.");
      return Promise.resolve();
    }
    this.reporting ??= this.report().finally(() => {
      this.reporting = undefined;
    });
    return this.reporting;
  }

  /** Settles when the report running now, if any, has ended (also when it failed). */
  whenReported(): Promise<void> {
    return this.reporting ? this.reporting.catch(() => undefined) : Promise.resolve();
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
