import { joinPath, platform } from "zq_platform";
import { logDayOf, logFileName } from "./log_day";

/** Lines kept while the day file cannot be written; the oldest go first beyond this. */
export const MAX_PENDING_LINES = 5000;

/**
 * Appends the lines of one kind to its day file. At most one append is in flight;
 * lines that arrive meanwhile are joined into the next append, in arrival order.
 * Every append holds the kind's cross-engine lock, so the lines of several engines
 * writing the same day file never interleave.
 */
export class ZQLogWriter {
  private readonly queue: string[] = [];
  private ready = true;
  private currentFile: string | undefined;
  private currentDay: string | undefined;
  private inFlight: Promise<void> = Promise.resolve();

  constructor(
    /** The kind's folder, made on first use. */
    private readonly folder: () => Promise<string>,
    private readonly lockName: string,
    /** Told the number of characters of every text that was appended. */
    private readonly onAppended: (characters: number) => void,
  ) {}

  /** Queues the line and returns at once; the append runs in the background. */
  write(line: string): void {
    this.queue.push(line);
    this.activate();
  }

  /** True while no append is in flight. */
  get isReady(): boolean {
    return this.ready;
  }

  get pendingLines(): number {
    return this.queue.length;
  }

  /** Settles once the appends started so far have finished (or failed). */
  whenWritten(): Promise<void> {
    return this.inFlight;
  }

  private activate(): void {
    if (!this.ready) return;
    this.ready = false;
    this.inFlight = this.drain();
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      let lines: string[] = [];
      let text: string;
      try {
        // The day file is chosen under the lock too, so that an engine cleaning the
        // folders never sees a file made between its removal and its remake.
        text = await platform().locks.withLock(this.lockName, async () => {
          const file = await this.currentLogFile();
          lines = this.queue.splice(0, this.queue.length);
          const joined = lines.join("");
          await platform().fs.appendText(file, joined);
          return joined;
        });
      } catch {
        // Keep the lines for the next attempt, made when the next line arrives;
        // the day file is looked up again then.
        this.requeue(lines);
        this.currentFile = undefined;
        this.currentDay = undefined;
        break;
      }
      try {
        this.onAppended(text.length);
      } catch {
        // The text is in the file: a failing size listener must not have it written again.
      }
    }
    this.ready = true;
  }

  /** Puts lines whose append failed back in front of the queue, within the bound. */
  private requeue(lines: readonly string[]): void {
    if (lines.length > 0) this.queue.splice(0, 0, ...lines.slice(-MAX_PENDING_LINES));
    if (this.queue.length > MAX_PENDING_LINES) this.queue.splice(0, this.queue.length - MAX_PENDING_LINES);
  }

  /** Today's file of the kind, made with its folders when missing; each kind keeps its own day. */
  private async currentLogFile(): Promise<string> {
    const today = logDayOf(platform().clock.now());
    if (this.currentFile !== undefined && this.currentDay === today) return this.currentFile;
    const file = joinPath(await this.folder(), logFileName(today));
    const fs = platform().fs;
    if (!(await fs.exists(file))) await fs.appendText(file, "");
    this.currentFile = file;
    this.currentDay = today;
    return file;
  }
}
