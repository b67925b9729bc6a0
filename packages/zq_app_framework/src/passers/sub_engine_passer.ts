/*
 * Carries a result one way, from a sub engine to the host; calls in the other direction are
 * refused.
 */
import { ZQBridgePasser, type ZQBridgePassRetHandler } from "zq_cross_bridge";
import { PerEngine, type ChannelMap } from "zq_platform";
import { notImplementAction } from "./passer_texts";

export const kSubEnginePasserName = "subEngine";

const perEngine = new PerEngine<SubEnginePasser>();

/** A sub engine's result, handed to the host, which answers the opener's `goto` with it. */
export class SubEnginePasser extends ZQBridgePasser {
  static get instance(): SubEnginePasser {
    return perEngine.getOrCreate(() => new SubEnginePasser());
  }

  get passerName(): string {
    return kSubEnginePasserName;
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    // The refusal names the action: "open" is answered with "not implement action:open".
    handler.failure(notImplementAction(action));
  }

  async reportResult(result: Readonly<Record<string, string>>): Promise<void> {
    // Sending adds the action to the params map, so a copy keeps the caller's result unchanged.
    await this.to("reportResult", { params: { ...result } });
  }
}
