/**
 * Toast, loading and log texts for previews; `folderMade` ends where the caller appends the folder
 * path.
 */
export const OnlinePreviewTexts = {
  convertFailed: "文件在线处理失败",
  saving: "文件保存中...",
  saveFailed: "文件保存失败",
  folderMade: "文档初始化成功，文件保存路径为 ",
} as const;
