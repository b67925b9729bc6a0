/*
 * Tests the download task without a dialog, network or real clock, using transfers that the test
 * moves by hand. The task receives three functions, for checking an existing package, starting a
 * transfer and dismissing the dialog, and the rig records what it does with them. A cancelled
 * transfer stays open until the test closes it, which makes the gap between asking for a stop and
 * the actual stop visible. The last part checks the label's text and whether it fits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DownloadProgressAction,
  DownloadProgressTask,
  labelFits,
  progressLabel,
  ProgressState,
  type StartTransfer,
  type TransferCallbacks,
} from "../../src/index";
import { FixedTextMeasurer } from "zq_ui_kit";

/** A transfer that the test drives; a cancelled one closes its file only when the test says so. */
class FakeTransfer {
  cancelled = false;
  isClosed = false;
  private closeIt!: () => void;
  /**
   * The executor runs at once during construction, so closeIt is set before any method can use it;
   * this is why the field is declared with an exclamation mark.
   */
  readonly closed = new Promise<void>((resolve) => (this.closeIt = resolve));

  constructor(
    readonly callbacks: TransferCallbacks,
    readonly log: string[],
  ) {}

  cancel(): void {
    // A second cancel, or one after the end, leaves no log entry, so the log counts effective
    // cancels.
    if (this.cancelled || this.isClosed) return;
    this.cancelled = true;
    this.log.push("cancel");
  }

  /** The cancelled transfer has closed its file and tells its callback. */
  closeCancelled(): void {
    this.log.push("closed");
    // Marked closed before the callback, as the callback may lead to a new start, which counts the
    // transfers still open. In the other order a correct restart would be logged with 1 open.
    this.isClosed = true;
    this.callbacks.onCancel();
    this.closeIt();
  }

  succeed(): void {
    this.isClosed = true;
    this.callbacks.onSuccess();
    this.closeIt();
  }
}

interface Rig {
  task: DownloadProgressTask;
  transfers: FakeTransfer[];
  log: string[];
  /**
   * A function and not a number, because tests take the rig apart at the beginning and a plain
   * value would stay at 0.
   */
  dismissed: () => number;
}

function rig(existing = false): Rig {
  const transfers: FakeTransfer[] = [];
  const log: string[] = [];
  let dismissals = 0;
  const start: StartTransfer = (_path, _url, callbacks) => {
    // Counts the transfers still open at the moment of the start. Anything but 0 would mean two
    // transfers writing to the same file.
    const open = transfers.filter((t) => !t.isClosed).length;
    log.push(`start (${open} open)`);
    const transfer = new FakeTransfer(callbacks, log);
    transfers.push(transfer);
    return transfer;
  };
  const task = new DownloadProgressTask("/p/varo_2.apk", "https://service.test/a.apk", {
    packageExists: async () => existing,
    startTransfer: start,
    dismiss: () => void (dismissals += 1),
  });
  return { task, transfers, log, dismissed: () => dismissals };
}

/**
 * Advancing by 0 ms lets pending promises settle, such as the check for an existing package that
 * comes before the first transfer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("DownloadProgressTask", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("ends at once with success when the package is there, without a transfer", async () => {
    const { task, transfers, dismissed } = rig(true);
    task.startWithWatchdog();
    await flush();
    // One dismissal with no transfer at all, and the watchdog is off, so nothing can start a
    // download later.
    expect([task.result, transfers.length, dismissed(), task.watchdogRunning]).toEqual([DownloadProgressAction.success, 0, 1, false]);
  });

  it("restarts a stalled transfer only after the cancelled one has closed its file, and completes", async () => {
    const { task, transfers, log, dismissed } = rig();
    task.startWithWatchdog();
    await flush();
    transfers[0]!.callbacks.onProgress(0.2);
    await vi.advanceTimersByTimeAsync(4000); // moved since the start: remembered
    expect(log).toEqual(["start (0 open)"]);
    await vi.advanceTimersByTimeAsync(4000); // no move: cancelled
    expect(log).toEqual(["start (0 open)", "cancel"]);
    // Waiting alone must not bring a second transfer; it has to come from the closing of the
    // first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(transfers).toHaveLength(1);
    transfers[0]!.closeCancelled();
    await flush();
    expect(log).toEqual(["start (0 open)", "cancel", "closed", "start (0 open)"]);
    // The result already reads cancel here although the dialog is still open, so it is final only
    // once dismiss has been called.
    expect([task.result, dismissed()]).toEqual([DownloadProgressAction.cancel, 0]);
    transfers[1]!.callbacks.onProgress(0.9);
    transfers[1]!.succeed();
    expect([task.result, dismissed(), task.watchdogRunning]).toEqual([DownloadProgressAction.success, 1, false]);
  });

  it("restarts a transfer that never moves five times, then lets the last one run without a watchdog", async () => {
    const { task, transfers } = rig();
    task.startWithWatchdog();
    await flush();
    // Eight ticks are more than the five restarts allowed. The first transfer and five restarts
    // make six, and closing the last one in the remaining rounds starts no seventh.
    for (let tick = 0; tick < 8; tick += 1) {
      await vi.advanceTimersByTimeAsync(4000);
      transfers.at(-1)!.closeCancelled();
      await flush();
    }
    expect([transfers.length, task.watchdogRunning]).toEqual([6, false]);
  });

  it("transfers nothing while paused, and continuing resumes with a fresh count", async () => {
    const { task, transfers, log } = rig();
    task.startWithWatchdog();
    await flush();
    task.togglePause();
    expect([task.currentState, task.watchdogRunning]).toEqual([ProgressState.pause, false]);
    // Closing the cancelled transfer would lead to a restart while downloading; during a pause it
    // must not.
    transfers[0]!.closeCancelled();
    // Ten seconds span two watchdog periods of 4000 ms, enough for a running watchdog to act.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([log, task.result]).toEqual([["start (0 open)", "cancel", "closed"], DownloadProgressAction.cancel]);
    task.togglePause();
    await flush();
    expect([task.currentState, task.watchdogRunning, transfers.length]).toEqual([ProgressState.downloading, true, 2]);
    // A fresh count: five restarts again.
    for (let tick = 0; tick < 6; tick += 1) {
      await vi.advanceTimersByTimeAsync(4000);
      transfers.at(-1)!.closeCancelled();
      await flush();
    }
    expect(transfers).toHaveLength(7);
  });

  it("cancel while paused ends at once; while downloading once the transfer has stopped", async () => {
    const paused = rig();
    paused.task.startWithWatchdog();
    await flush();
    paused.task.togglePause();
    // No closing of the transfer is simulated before the check, so the dismissal comes directly
    // from cancel.
    paused.task.cancel();
    expect([paused.task.result, paused.dismissed()]).toEqual([DownloadProgressAction.cancel, 1]);

    const running = rig();
    running.task.startWithWatchdog();
    await flush();
    running.task.cancel();
    // The dialog waits for the file to be closed, and the watchdog is already off, so the
    // cancelled transfer cannot be taken for a stalled one and restarted.
    expect([running.dismissed(), running.task.watchdogRunning, running.log]).toEqual([0, false, ["start (0 open)", "cancel"]]);
    running.transfers[0]!.closeCancelled();
    // A single dismissal, triggered by the transfer's own callback and not by the earlier cancel
    // call.
    expect([running.task.result, running.dismissed()]).toEqual([DownloadProgressAction.cancel, 1]);
  });

  it("ends with failure when the transfer fails", async () => {
    const { task, transfers, dismissed } = rig();
    task.startWithWatchdog();
    await flush();
    transfers[0]!.callbacks.onFailure();
    expect([task.result, dismissed(), task.watchdogRunning]).toEqual([DownloadProgressAction.failure, 1, false]);
  });
});

describe("the progress label", () => {
  // Fit depends on the text as well as on the progress. A tenth of 375 is 37.5, where the pause
  // text is not drawn, while half of it, 187.5, is enough. At 0.05 of 320, which is 16, even the
  // short "5%" is left out.
  it.each([
    { state: ProgressState.downloading, progress: 0.379, screen: 375, text: "37%", fits: true },
    { state: ProgressState.downloading, progress: 0.05, screen: 320, text: "5%", fits: false },
    { state: ProgressState.downloading, progress: 1, screen: 375, text: "100%", fits: true },
    { state: ProgressState.pause, progress: 0.1, screen: 375, text: "已暂停", fits: false },
    { state: ProgressState.pause, progress: 0.5, screen: 375, text: "已暂停", fits: true },
  ])("$text at $progress on $screen: drawn $fits", ({ state, progress, screen, text, fits }) => {
    const label = progressLabel(state, progress);
    // The label is made first, since its measured width at font size 13 is what the fit is judged
    // by.
    expect([label, labelFits(screen, progress, new FixedTextMeasurer().measureWidth(label, { fontSize: 13 }))]).toEqual([text, fits]);
  });
});
