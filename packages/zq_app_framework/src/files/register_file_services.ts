/*
 * Routes installer updates and received-file saves from the passer seams to the two per-feature
 * instances, passing arguments and results through unchanged.
 */
import { PasserSeams } from "../passers/passer_seams";
import { ApkDownLoader } from "./apk_download/apk_downloader";
import { ReceiveFileManager } from "./received_files/receive_file_manager";

/** Hands the passers this engine's installer download and received-files folder. */
export function registerFileServicesToPassers(): void {
  // `instance` is read inside each arrow, so filling the seams creates neither object;
  // ReceiveFileManager joins the storage center only on first use.
  PasserSeams.fill({
    apk: { updateApk: (version, url, type) => ApkDownLoader.instance.updateApk(version, url, type) },
    receivedFile: { saveReceivedFile: (path) => ReceiveFileManager.instance.saveReceivedFile(path) },
  });
}
