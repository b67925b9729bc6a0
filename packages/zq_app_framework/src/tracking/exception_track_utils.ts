import { platform } from "zq_platform";
import { ExceptionTrackManager } from "./exception_track_manager";
import { TrackKeys, type TrackRecord } from "./track_events";
import { TrackUserKeys } from "./track_user_keys";

export enum ExceptionType {
  interface = "interface_exception",
  page = "page_exception",
  code = "code_exception",
}

export const kExceptionExplains: ReadonlyMap<string, string> = new Map([
  [ExceptionType.interface, "接口异常"],
  [ExceptionType.page, "页面异常"],
  [ExceptionType.code, "代码异常"],
]);

export const kExceptionLevel = "1";
/** The content of a page that failed to load. */
export const kPageExceptionContent = "page error";

/** The record of an exception, line feeds removed from its content. */
export function exceptionRecord(type: string, content: string, location?: string): TrackRecord {
  const record = TrackUserKeys.added({});
  record[TrackKeys.exceptionLevel] = kExceptionLevel;
  record[TrackKeys.exceptionType] = type;
  const explain = kExceptionExplains.get(type);
  if (explain !== undefined) record[TrackKeys.exceptionExplain] = explain;
  record[TrackKeys.exceptionContent] = content.replace(/\n/g, "");
  if (location !== undefined) record[TrackKeys.exceptionLocation] = location;
  return record;
}

async function online(): Promise<boolean> {
  try {
    return (await platform().environment.connectivity()) !== "none";
  } catch {
    return true;
  }
}

/** How any part records an exception. */
export const ExceptionTrackUtils = {
  /** A request that failed; not recorded offline, where every request would fail. */
  interfaceException(content: string, location: string): Promise<void> {
    return ExceptionTrackUtils.collectException(ExceptionType.interface, content, location);
  },

  /** A web page that failed to load. */
  pageException(location: string): Promise<void> {
    return ExceptionTrackUtils.collectException(ExceptionType.page, kPageExceptionContent, location);
  },

  /** An error of the app itself: recorded also offline and reported later. */
  codeException(content: string): Promise<void> {
    return ExceptionTrackUtils.collectException(ExceptionType.code, content);
  },

  async collectException(type: string, content: string, location?: string): Promise<void> {
    if (type !== ExceptionType.code && !(await online())) return;
    await ExceptionTrackManager.instance.collectException(exceptionRecord(type, content, location));
  },
};
