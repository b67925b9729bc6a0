// What the shell tells a person when the app cannot run in this tab, in Chinese and English.

export const ANOTHER_TAB_TEXT = "应用已在另一个标签页或窗口中打开。请先关闭那里的应用，再重新加载本页。\n" +
  "The app is already open in another tab or window. Close it there, then reload this page.";

export function storageFailedText(detail: string): string {
  return `应用的存储无法启动，请重新加载本页。\nThe app's storage could not be started (${detail}). Reload this page.`;
}

export const STORAGE_BLOCKED_TEXT = "应用无法使用本页的存储。请直接在浏览器标签页中打开应用，并允许本站保存数据。\n" +
  "The app cannot use this page's storage. Open the app directly in a browser tab and allow this site to keep data.";
