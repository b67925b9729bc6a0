import { TrackUtils } from "zq_foundation";
import { TrackManager } from "./track_manager";
import { TrackUserKeys } from "./track_user_keys";
import type { TrackRecord } from "./track_events";

/** How any part records a usage track. */
export const TrackParamsUtils = {
  /** Sign-ins, sign-outs and button taps: written at once, with the user's keys. */
  collect(record: Readonly<TrackRecord>): Promise<void> {
    return TrackUtils.collect(TrackUserKeys.added(record));
  },

  /** A page view, with the user's keys: paired with the exit of the page before. */
  collectPage(record: Readonly<TrackRecord>): void {
    TrackManager.instance.collectPage(TrackUserKeys.added(record));
  },
};
