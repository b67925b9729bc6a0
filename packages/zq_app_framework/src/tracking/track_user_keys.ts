import { PerEngine } from "zq_platform";
import { TrackKeys, type TrackRecord } from "./track_events";

/** The signed-in user's keys for records; each present only when the user has it. */
export interface TrackUser {
  readonly aid?: string | undefined;
  readonly cid?: string | undefined;
  readonly cname?: string | undefined;
}

/** Gives the signed-in user, or nothing. The user centre fills it at start. */
export type TrackUserProvider = () => TrackUser | undefined;

const perEngine = new PerEngine<{ provider: TrackUserProvider }>();

function slot(): { provider: TrackUserProvider } {
  return perEngine.getOrCreate(() => ({ provider: () => undefined }));
}

export const TrackUserKeys = {
  /** Until the user centre sets it, records carry no user keys. */
  setProvider(provider: TrackUserProvider): void {
    slot().provider = provider;
  },

  /** The record with the user's keys added (only those with a value), the record's own after them. */
  added(record: Readonly<TrackRecord>): TrackRecord {
    const user = slot().provider();
    const keys: TrackRecord = {};
    if (user?.aid) keys[TrackKeys.aid] = user.aid;
    if (user?.cid) keys[TrackKeys.cid] = user.cid;
    if (user?.cname) keys[TrackKeys.cname] = user.cname;
    return { ...keys, ...record };
  },
};
