/*
 * Moves track lines from the host into TrackCollect and, as a separate step, uploads the batches
 * it is handed, answering true only on business success.
 */
import { TrackCollect, ZQRelativelyApi, type TrackHandler } from "zq_foundation";
import type { LaunchContext } from "../launcher/launch_context";
import { TrackPasser } from "../passers/track_passer";
import { reportLines } from "./report_lines";

export const kTrackReportApi = new ZQRelativelyApi("base/report/track/", 1);
export const kTrackEventsKey = "track_events";

/** Reports usage tracks, after taking in the lines the host collected. */
export class AppTrackHandler implements TrackHandler {
  constructor(readonly ctx: LaunchContext) {}

  async getTrackBeforeReport(): Promise<void> {
    const ret = await TrackPasser.instance.trackCollect();
    // An unsuccessful answer, or one whose track is not an array, ends the step quietly: nothing
    // is collected and the promise still resolves.
    if (!ret.isSuccess) return;
    const track = ret.params?.["track"];
    if (!Array.isArray(track)) return;
    // Entries are checked one by one: ["a", 1, "b"] still collects "a" and "b".
    const lines = track.filter((line): line is string => typeof line === "string");
    if (lines.length > 0) await TrackCollect.instance.collectTracks(lines);
  }

  trackAction(lines: string[]): Promise<boolean> {
    return reportLines(kTrackReportApi, kTrackEventsKey, lines);
  }
}
