/** How the download dialog ended. */
export enum DownloadProgressAction {
  success = "success",
  failure = "failure",
  cancel = "cancel",
}

/** Whether the dialog's transfer runs or is paused. */
export enum ProgressState {
  downloading = "downloading",
  pause = "pause",
}
