import { PublishEvents } from "../events/publish_events";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Gives the event bus the app's extra events (once per engine). */
export class InitPublishEvent extends InitService {
  override setupService(ctx: LaunchContext): void {
    PublishEvents.instance._kEXTEvents = ctx.extEvents;
  }
}
