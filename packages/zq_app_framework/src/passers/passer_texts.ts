/** Answers of the framework passers to calls from the host. */
export const PasserTexts = {
  success: "success",
  failure: "failure",
  paramsError: "params error",
  notImplemented: "not implemented",
  notImplement: "not implement",
  notImplementAction: "not implement action:",
  fileReceived: "文件成功导入\nAPP",
  fileReceiveFailed: "文件导入失败",
  updateWithoutVersion: "更新失败，未获取到版本信息",
} as const;

/** The failure text of an action a passer does not take. */
export function notImplementAction(action: string): string {
  return `${PasserTexts.notImplementAction}${action}`;
}
