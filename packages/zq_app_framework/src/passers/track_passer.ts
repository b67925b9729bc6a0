import { ZQBridgePasser, type ZQBridgePassRetHandler, type ZQCrossPassRet } from "zq_cross_bridge";
import { PerEngine, type ChannelMap } from "zq_platform";
import { notImplementAction } from "./passer_texts";

export const kTrackPasserName = "track";

const perEngine = new PerEngine<TrackPasser>();

/** Usage tracks collected on the native side, fetched before each report. */
export class TrackPasser extends ZQBridgePasser {
  static get instance(): TrackPasser {
    return perEngine.getOrCreate(() => new TrackPasser());
  }

  get passerName(): string {
    return kTrackPasserName;
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    handler.failure(notImplementAction(action));
  }

  /** Its params hold "track", the list of the host's track lines. */
  trackCollect(): Promise<ZQCrossPassRet> {
    return this.to("trackCollect");
  }
}
