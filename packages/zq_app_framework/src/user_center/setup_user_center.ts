import { PublishEvents } from "../events/publish_events";
import type { LaunchContext } from "../launcher/launch_context";
import { User } from "../models/user";
import { installNetStatusReactions } from "../network/net_status_reactions";
import { UserCenterPasser } from "../passers/user_center_passer";
import { TrackParamsUtils } from "../tracking/track_params_utils";
import { ZQDatabaseManager, zqError } from "zq_foundation";
import { UserCenter } from "./user_center";
import { UserCenterTexts } from "./user_center_texts";

function logged(what: string): (error: unknown) => void {
  return (error) => zqError(`UserCenter: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

function wireEvents(): void {
  const events = PublishEvents.instance;
  let wired = false;
  events.userRestore.receive((user) => {
    UserCenterPasser.instance.restoredUser(user).catch(logged("restoredUser"));
    if (wired) return;
    wired = true;
    events.userLogin.receive((signedIn) => {
      TrackParamsUtils.collect({ event: UserCenterTexts.loginTrackEvent, event_explain: UserCenterTexts.loginTrackExplain }).catch(logged("the sign-in track"));
      UserCenterPasser.instance.loginedUser(signedIn).catch(logged("loginedUser"));
    });
    events.userLogout.receive(() => {
      TrackParamsUtils.collect({ event: UserCenterTexts.logoutTrackEvent, event_explain: UserCenterTexts.logoutTrackExplain }).catch(logged("the sign-out track"));
      UserCenterPasser.instance.logoutedUser().catch(logged("logoutedUser"));
    });
  });
}

/**
 * The user centre's step of start-up: on the main engine the host and the usage tracks follow
 * the sign-in events; on every engine the answers' special statuses get their reactions and
 * the user centre is made, which restores the sign-in and then opens the client gate.
 */
export function setupUserCenter(ctx: LaunchContext): void {
  if (ctx.appHandle.isMain) {
    ZQDatabaseManager.instance.registerModel(User);
    wireEvents();
  }
  installNetStatusReactions();
  void UserCenter.instance;
}
