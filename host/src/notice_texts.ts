// What the shell tells a person when the app cannot run in this tab, in Chinese and English.

export const ANOTHER_TAB_TEXT = "应用已在另一个标签页或窗口中打开。请先关闭那里的应用，再重新加载本页。\n" +
  "The app is already open in another tab or window. Close it there, then reload this page.";

export function storageFailedText(detail: string): string {
  return `应用的存储无法启动，请重新加载本页。\nThe app's storage could not be started (${detail}). Reload this page.`;
}
