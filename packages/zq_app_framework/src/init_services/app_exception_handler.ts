/*
 * Uploads batches of exception lines under "track_exceptions"; trackAction resolves true only when
 * reportLines gets a business success, so on a sub engine it is false without a request.
 */
import { ZQRelativelyApi, type TrackHandler } from "zq_foundation";
import type { LaunchContext } from "../launcher/launch_context";
import { reportLines } from "./report_lines";

export const kExceptionReportApi = new ZQRelativelyApi("base/report/alarm/", 1);
export const kTrackExceptionsKey = "track_exceptions";

/** Reports exceptions; nothing to fetch before a report. */
export class AppExceptionHandler implements TrackHandler {
  constructor(readonly ctx: LaunchContext) {}

  async getTrackBeforeReport(): Promise<void> {}

  trackAction(lines: string[]): Promise<boolean> {
    return reportLines(kExceptionReportApi, kTrackExceptionsKey, lines);
  }
}
