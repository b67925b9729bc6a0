/** The usage events the back end knows, by code; "1" to "4" and "10" reach the file from the host. */
export const kTrackEvents: ReadonlyMap<string, string> = new Map([
  ["1", "应用启动"],
  ["2", "应用关闭"],
  ["3", "应用激活"],
  ["4", "应用挂起"],
  ["5", "用户登入"],
  ["6", "用户登出"],
  ["7", "页面进入"],
  ["8", "页面退出"],
  ["9", "按钮点击"],
  ["10", "推送点击"],
]);

export const TrackEventCode = {
  appLaunch: "1",
  appClose: "2",
  appActive: "3",
  appSuspend: "4",
  userLogin: "5",
  userLogout: "6",
  pageEnter: "7",
  pageExit: "8",
  buttonClick: "9",
  pushClick: "10",
} as const;

/** The explanation of an event code, or the empty text for a code the table lacks. */
export function trackEventExplain(code: string): string {
  return kTrackEvents.get(code) ?? "";
}

/** The keys of track and exception records. */
export const TrackKeys = {
  event: "event",
  eventExplain: "event_explain",
  page: "page",
  pageExplain: "page_explain",
  button: "button",
  buttonExplain: "button_explain",
  aid: "aid",
  cid: "cid",
  cname: "cname",
  exceptionLevel: "exception_level",
  exceptionType: "exception_type",
  exceptionExplain: "exception_explain",
  exceptionContent: "exception_content",
  exceptionLocation: "exception_location",
} as const;

/** A track or exception record: text keys to text values, in order. */
export type TrackRecord = Record<string, string>;
