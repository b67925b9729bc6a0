import { zqError } from "zq_foundation";
import { AlertAction } from "zq_ui_kit";
import { PerEngine, messageOf, platform } from "zq_platform";
import { DownloadProgressAction } from "../../11_ui_widgets/download_progress_bar/download_progress_action";
import { isSecureOrigin, originOf } from "../../network/session_hosts";
import { ExternalStorage } from "../external_storage/external_storage";
import { pathSegmentOf } from "../external_storage/path_segment";
import { apkDownloadSeams } from "./apk_download_seams";
import { ApkTexts } from "./apk_texts";
import { forgetPackage, packageMatchesRecord, recordPackageDigest } from "./package_record";
import { UpdateType } from "./update_type";

export const kApkFolder = "download";
const kPartialSuffix = ".temp";

/** Only https installers are fetched (plain http only on loopback, for the stand-in back end). */
export function isAcceptedInstallerURL(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && isSecureOrigin(origin);
}

const perEngine = new PerEngine<ApkDownLoader>();

/**
 * Downloads an announced update package into <external storage>/download, asks whether to install
 * it, and applies what a refusal means for the update's type. A package is handed on only while it
 * matches the digest recorded after its verified download.
 */
export class ApkDownLoader {
  static get instance(): ApkDownLoader {
    return perEngine.getOrCreate(() => new ApkDownLoader());
  }

  private constructor() {
    void this._makeFolder();
  }

  /** The path of the package to install, or nothing when there is nothing to install. */
  async updateApk(version: string, url: string, type: UpdateType): Promise<string | undefined> {
    const seams = apkDownloadSeams();
    const storage = await ExternalStorage.directory();
    if (!storage) {
      if (type === UpdateType.must) await seams.exit();
      return undefined;
    }
    if (!isAcceptedInstallerURL(url)) {
      zqError(`ApkDownLoader: refused an installer address that is not https: ${url}`);
      await this._failed(type);
      return undefined;
    }
    try {
      return await this._update(`${storage}/${kApkFolder}`, version, url, type);
    } catch (error) {
      // A package folder or record that cannot be written fails the update like a failed download.
      zqError(`ApkDownLoader: the update failed: ${messageOf(error)}`);
      await this._failed(type);
      return undefined;
    }
  }

  private async _update(folder: string, version: string, url: string, type: UpdateType): Promise<string | undefined> {
    const seams = apkDownloadSeams();
    const path = `${folder}/varo_${pathSegmentOf(version)}.apk`;
    await platform().fs.mkdirs(folder);

    if (!(await this.isExistLatestPackage(path))) {
      // A package without a matching record is not trusted: it is fetched again.
      await forgetPackage(path);
      const action = await seams.download(path, url);
      if (action === DownloadProgressAction.cancel) {
        await platform().fs.remove(path + kPartialSuffix).catch(() => undefined);
        await this._cancelAction(type, version);
        return undefined;
      }
      if (action !== DownloadProgressAction.success || !(await recordPackageDigest(path))) {
        await this._failed(type);
        return undefined;
      }
    }

    const answer = await seams.askInstall();
    if (answer !== AlertAction.confirm) {
      await this._cancelAction(type, version);
      return undefined;
    }
    // The package may have changed while the dialog was up: it goes to the host only as recorded.
    if (!(await packageMatchesRecord(path))) {
      await forgetPackage(path);
      await this._failed(type);
      return undefined;
    }
    return path;
  }

  /** `path` when a package is there and matches its recorded digest, otherwise nothing. */
  async isExistLatestPackage(path: string): Promise<string | undefined> {
    return (await packageMatchesRecord(path)) ? path : undefined;
  }

  /** What refusing an update means: a forced one ends the app, the others are not offered again for a while. */
  async _cancelAction(type: UpdateType, version: string): Promise<void> {
    const seams = apkDownloadSeams();
    switch (type) {
      case UpdateType.weak:
        await seams.saveWeakHintVersion(version);
        return;
      case UpdateType.strong:
        await seams.saveStrongHintTime(seams.now());
        return;
      case UpdateType.must:
        await seams.exit();
    }
  }

  private async _failed(type: UpdateType): Promise<void> {
    const seams = apkDownloadSeams();
    if (type === UpdateType.must) {
      await seams.alertFailure();
      await seams.exit();
    } else {
      seams.toast(ApkTexts.updateFailed);
    }
  }

  private async _makeFolder(): Promise<void> {
    try {
      const storage = await ExternalStorage.directory();
      if (storage) await platform().fs.mkdirs(`${storage}/${kApkFolder}`);
    } catch (error) {
      zqError(`ApkDownLoader: the download folder could not be made: ${messageOf(error)}`);
    }
  }
}
