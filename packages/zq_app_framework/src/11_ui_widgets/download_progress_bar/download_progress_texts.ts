/**
 * Holds the dialog's title and button labels; resume replaces pause while paused.
 */
export const downloadProgressTexts = {
  title: "当前下载进度：",
  cancel: "取消",
  pause: "暂停",
  resume: "继续下载",
} as const;
