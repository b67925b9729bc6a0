/**
 * Wording shared by the failed-update toast and the forced-update alert.
 */
export const ApkTexts = {
  alertTitle: "应用下载",
  updateFailed: "应用更新失败",
  confirm: "确定",
} as const;
