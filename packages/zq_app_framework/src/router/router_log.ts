import { zqErrorAbove } from "zq_foundation";

/** The router's error lines; the line names the router code that called this. */
export function routerError(message: string): void {
  zqErrorAbove(message, 1);
}

export const RouterTexts = {
  notFound: "页面没有注册，找不到该页面:",
  resultFormatError: "路由返回值格式错误:",
  navigationError: "路由报错:",
} as const;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
