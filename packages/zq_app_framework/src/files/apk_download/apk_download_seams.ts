import { Alert, AlertAction, InstallPopup, UIUtil } from "zq_ui_kit";
import { PerEngine } from "zq_platform";
import type { DownloadProgressAction } from "../../11_ui_widgets/download_progress_bar/download_progress_action";
import { DownloadProgressBar } from "../../11_ui_widgets/download_progress_bar/download_progress_bar";
import { LocalConfig } from "../../global/local_config";
import { BasePasser } from "../../passers/base_passer";
import { ApkTexts } from "./apk_texts";

/** What the installer download asks of the user and the app; tests put their own in. */
export interface ApkDownloadSeams {
  /** The progress dialog for the package at `savePath`. */
  download(savePath: string, url: string): Promise<DownloadProgressAction>;
  /** The install question. */
  askInstall(): Promise<AlertAction>;
  /** The alert of a failed forced update; settles once it is closed. */
  alertFailure(): Promise<void>;
  toast(text: string): void;
  exit(): Promise<void>;
  saveWeakHintVersion(version: string): Promise<unknown>;
  saveStrongHintTime(time: number): Promise<unknown>;
  now(): number;
}

const real: ApkDownloadSeams = {
  download: (savePath, url) => new DownloadProgressBar(savePath, url).showWaitToFinish(),
  askInstall: () => new InstallPopup().showWaitToFinish(),
  alertFailure: async () => {
    await new Alert(ApkTexts.updateFailed, ApkTexts.alertTitle, { confirmString: ApkTexts.confirm }).showWaitToFinish();
  },
  toast: (text) => UIUtil.showToast(text),
  exit: () => BasePasser.instance.exit(),
  saveWeakHintVersion: (version) => LocalConfig.instance.saveLocalWeakUpdateHintVersion(version),
  saveStrongHintTime: (time) => LocalConfig.instance.saveLocalStrongUpdateHintTime(time),
  now: () => Date.now(),
};

const perEngine = new PerEngine<ApkDownloadSeams>();

export function apkDownloadSeams(): ApkDownloadSeams {
  return perEngine.getOrCreate(() => ({ ...real }));
}

/** Replaces some of this engine's seams; the others keep what they had. */
export function registerApkDownloadSeams(given: Partial<ApkDownloadSeams>): void {
  Object.assign(apkDownloadSeams(), given);
}
