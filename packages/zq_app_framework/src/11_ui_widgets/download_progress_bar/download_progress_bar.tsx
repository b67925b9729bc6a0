/*
 * Shows a popup that mirrors a download task and reports how it ended. Showing the popup starts
 * the task, and the two buttons only call into the task, which owns the pause, cancel and restart
 * logic. When the task ends it calls back into the popup's dismissal, which stops the task again
 * and closes the popup. Only after that is the task's result passed to the future that callers
 * wait on.
 */
import type { ReactNode } from "react";
import { DisposeStreamValue } from "zq_foundation";
import { CenterAnimationPopup, FixedTextMeasurer, NativeBackPloy, PopupAnswer, designSize, type ZQBuildContext } from "zq_ui_kit";
import { packageMatchesRecord } from "../../files/apk_download/package_record";
import { DownloadProgressAction, ProgressState } from "./download_progress_action";
import "./download_progress_style";
import { DownloadProgressTask } from "./download_progress_task";
import { downloadProgressTexts } from "./download_progress_texts";
import { stageTransfer, type StartTransfer } from "./package_transfer";
import { kBarInset, kLabelFontPx, labelFits, progressLabel } from "./progress_label";

export interface DownloadProgressBarOptions {
  /** How the package is fetched; the dialog's own HTTP service by default. */
  startTransfer?: StartTransfer;
  /** Whether a complete package is there already; by default one that matches its recorded digest. */
  packageExists?: (path: string) => Promise<boolean>;
  /** The screen's width for the label rule; the build context's screen by default. */
  screenWidth?: number;
}

/** The dialog in which the update package is downloaded, with pause, continue and cancel. */
export class DownloadProgressBar extends CenterAnimationPopup {
  readonly task: DownloadProgressTask;
  private readonly _answer = new PopupAnswer<DownloadProgressAction>(DownloadProgressAction.failure);
  private readonly screenWidth: number | undefined;

  constructor(
    readonly savePath: string,
    readonly url: string,
    options: DownloadProgressBarOptions = {},
  ) {
    super();
    this.screenWidth = options.screenWidth;
    // An omitted option falls back to the digest check or to the HTTP service owned by this popup.
    this.task = new DownloadProgressTask(savePath, url, {
      packageExists: options.packageExists ?? packageMatchesRecord,
      startTransfer: options.startTransfer ?? stageTransfer(this),
      // The task stops itself before calling this, and the second stop in dismiss is harmless
      // because it only sets a flag and clears a timer.
      dismiss: () => void this.dismiss(),
    });
    DisposeStreamValue.to(this.task.progress, this);
    DisposeStreamValue.to(this.task.state, this);
  }

  override get nativeBack(): NativeBackPloy {
    return NativeBackPloy.ignore;
  }

  get result(): DownloadProgressAction {
    return this.task.result;
  }

  showWaitToFinish(): Promise<DownloadProgressAction> {
    // Showing is not awaited, as the answer comes from didDismiss.
    void this.show();
    return this._answer.future;
  }

  override didShow(): void {
    this.task.startWithWatchdog();
  }

  override async dismiss(): Promise<void> {
    // Stopping first makes late transfer callbacks no-ops, so the result can't change while the
    // popup closes.
    this.task.stop();
    await super.dismiss();
  }

  override didDismiss(): void {
    // The task's result starts as failure, so a popup closed before any outcome was recorded
    // answers failure.
    this._answer.result = this.task.result;
    this._answer.finish();
  }

  /** The label's text when it fits in the filled part, otherwise nothing. */
  visibleLabel(context?: ZQBuildContext): string | undefined {
    const text = progressLabel(this.task.currentState, this.task.fraction);
    const width = (context?.textMeasurer ?? new FixedTextMeasurer()).measureWidth(text, { fontSize: kLabelFontPx });
    // On a 375 wide screen the bar is 255, so at 10% the fill is 25.5 and only a label narrower
    // than 9.5 is shown.
    return labelFits(this._screenWidth(context), this.task.fraction, width) ? text : undefined;
  }

  private _screenWidth(context?: ZQBuildContext): number {
    return this.screenWidth ?? context?.screen.width ?? designSize.width;
  }

  override buildStaticWidget(context: ZQBuildContext): ReactNode {
    const paused = this.task.currentState === ProgressState.pause;
    // Keeps the fill inside the track, so a fraction of 1.2 draws as 100%.
    const progress = Math.min(1, Math.max(0, this.task.fraction));
    const label = this.visibleLabel(context);
    // The added 32 is the card's left and right padding, so the track is exactly as wide as
    // labelFits assumes: 375 gives a 287 card and a 255 track.
    return (
      <div className="zq-dp-card" data-testid="download-progress" style={{ width: this._screenWidth(context) - kBarInset + 32 }}>
        <div className="zq-dp-row">
          <span className="zq-dp-title">{downloadProgressTexts.title}</span>
          <button type="button" className="zq-dp-button" data-testid="download-cancel" onClick={() => this.task.cancel()}>
            {downloadProgressTexts.cancel}
          </button>
          <button type="button" className="zq-dp-button" data-testid="download-toggle" onClick={() => this.task.togglePause()}>
            {paused ? downloadProgressTexts.resume : downloadProgressTexts.pause}
          </button>
        </div>
        <div className="zq-dp-track">
          <div className={`zq-dp-fill ${paused ? "zq-dp-paused" : "zq-dp-downloading"}`} style={{ width: `${progress * 100}%` }}>
            {label !== undefined && <span className="zq-dp-label">{label}</span>}
          </div>
        </div>
      </div>
    );
  }
}
