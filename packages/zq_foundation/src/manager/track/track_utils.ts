/*
 * Forwards usage events to the engine's collector, looked up anew each call.
 */
import { TrackCollect } from "./track_collect";
import type { TrackEvent } from "./track_event";

export const TrackUtils = {
  /** Records a usage event. */
  collect(event: TrackEvent): Promise<void> {
    return TrackCollect.instance.collectTrack(event);
  },
};
