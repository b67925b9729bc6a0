import { ZQStreamObject } from "zq_foundation";
import { DownloadProgressAction, ProgressState } from "./download_progress_action";
import type { RunningTransfer, StartTransfer } from "./package_transfer";

/** The watchdog's period: a transfer that has not moved for this long is restarted. */
export const kWatchdogMs = 4000;
const kRestarts = 4;

export interface DownloadProgressDeps {
  /** Whether the package is already complete at the path. */
  packageExists(path: string): Promise<boolean>;
  startTransfer: StartTransfer;
  /** Closes the dialog; the task has ended by then. */
  dismiss(): void;
}

/**
 * The download behind the progress dialog: one transfer at a time, a watchdog that restarts a
 * stalled one from its partial file, pause, continue and cancel. A new transfer starts only after
 * the one before it has closed its file, so two never write the partial file at once.
 */
export class DownloadProgressTask {
  result = DownloadProgressAction.failure;
  readonly progress = new ZQStreamObject<number>({ object: 0 });
  readonly state = new ZQStreamObject<ProgressState>({ object: ProgressState.downloading });
  cancelRequested = false;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private running: RunningTransfer | undefined;
  private live = false;
  private lastSeen = 0;
  private restartsLeft = 0;
  /** Bumped by every start, so a start that waited for the last transfer knows when it is stale. */
  private generation = 0;
  private ended = false;

  constructor(
    readonly savePath: string,
    readonly url: string,
    private readonly deps: DownloadProgressDeps,
  ) {}

  get fraction(): number {
    return this.progress.object ?? 0;
  }

  get currentState(): ProgressState {
    return this.state.object ?? ProgressState.downloading;
  }

  get watchdogRunning(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the download with a fresh count of restarts and the watchdog. */
  startWithWatchdog(): void {
    this.restartsLeft = kRestarts;
    void this.startDownload();
    this._stopTimer();
    this._timer = setInterval(() => this.tick(), kWatchdogMs);
  }

  async startDownload(): Promise<void> {
    const generation = ++this.generation;
    const before = this.running;
    if (before) await before.closed;
    if (generation !== this.generation || this.ended || this.cancelRequested) return;
    if (await this.deps.packageExists(this.savePath)) {
      if (generation !== this.generation || this.ended) return;
      this.result = DownloadProgressAction.success;
      this.finish();
      return;
    }
    if (generation !== this.generation || this.ended || this.cancelRequested) return;
    this.live = true;
    const transfer = this.deps.startTransfer(this.savePath, this.url, {
      onProgress: (fraction) => {
        if (this.running === transfer && !this.ended) this.progress.object = fraction;
      },
      onSuccess: () => {
        if (this.ended) return;
        this.result = DownloadProgressAction.success;
        this.finish();
      },
      onFailure: () => {
        if (this.ended || this.running !== transfer) return;
        this.result = DownloadProgressAction.failure;
        this.finish();
      },
      onCancel: () => {
        if (this.ended) return;
        this.result = DownloadProgressAction.cancel;
        if (this.cancelRequested) this.finish();
      },
    });
    this.running = transfer;
    void transfer.closed.then(() => {
      if (this.running === transfer) this.live = false;
    });
  }

  /** One tick of the watchdog. */
  tick(): void {
    if (this.restartsLeft <= 0) this._stopTimer();
    if (this.fraction !== this.lastSeen) {
      this.lastSeen = this.fraction;
      return;
    }
    this.running?.cancel();
    void this.startDownload();
    this.restartsLeft -= 1;
  }

  /** The second button: pause a running download, or continue a paused one. */
  togglePause(): void {
    if (this.ended) return;
    if (this.currentState === ProgressState.downloading) {
      this.generation += 1;
      this.running?.cancel();
      this._stopTimer();
      this.state.object = ProgressState.pause;
    } else {
      this.startWithWatchdog();
      this.state.object = ProgressState.downloading;
    }
  }

  /** "取消": ends at once while paused, otherwise once the running transfer has stopped. */
  cancel(): void {
    if (this.ended) return;
    this.cancelRequested = true;
    this._stopTimer();
    if (this.currentState === ProgressState.pause || !this.live) {
      this.result = DownloadProgressAction.cancel;
      this.finish();
      return;
    }
    this.running?.cancel();
  }

  /** Stops the watchdog for good (the dialog is going). */
  stop(): void {
    this.ended = true;
    this._stopTimer();
  }

  _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private finish(): void {
    if (this.ended) return;
    this.stop();
    this.deps.dismiss();
  }
}
