/*
 * Turns the host's foreground notice into an app event. The host's call arrives in comeFrom, which
 * answers through the handler in every branch.
 */
import { ZQBridgePasser, type ZQBridgePassRetHandler } from "zq_cross_bridge";
import { PerEngine, type ChannelMap } from "zq_platform";
import { PublishEvents } from "../events/publish_events";
import { notImplementAction, PasserTexts } from "./passer_texts";

export const kLifecyclePasserName = "lifecycle";

const perEngine = new PerEngine<LifecyclePasser>();

/** The host tells the app that it came to the foreground or went to the background. */
export class LifecyclePasser extends ZQBridgePasser {
  static get instance(): LifecyclePasser {
    return perEngine.getOrCreate(() => new LifecyclePasser());
  }

  get passerName(): string {
    return kLifecyclePasserName;
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    switch (action) {
      case "resumed":
        // Sent before the answer, so a success tells the host that send() has already returned.
        PublishEvents.instance.appResumed.send();
        handler.success({ message: PasserTexts.success });
        return;
      case "paused":
        // Acknowledged without an event: subscribers of PublishEvents hear nothing from here about
        // the background.
        handler.success({ message: PasserTexts.success });
        return;
      default:
        handler.failure(notImplementAction(action));
    }
  }
}
