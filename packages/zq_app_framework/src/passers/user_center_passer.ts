/*
 * Passes sign-in state to the host as actions, with the user flattened to channel values where
 * there is one. Every call from the host is refused with the same text, whatever its action.
 */
import { ZQBridgePasser, type ZQBridgePassRetHandler } from "zq_cross_bridge";
import { PerEngine, type ChannelMap } from "zq_platform";
import type { User } from "../models/user";
import { channelMapOfJson } from "./channel_params";
import { PasserTexts } from "./passer_texts";

export const kUserCenterPasserName = "userCenter";

const perEngine = new PerEngine<UserCenterPasser>();

/** Tells the host about sign-in changes; it takes no calls. */
export class UserCenterPasser extends ZQBridgePasser {
  static get instance(): UserCenterPasser {
    return perEngine.getOrCreate(() => new UserCenterPasser());
  }

  get passerName(): string {
    return kUserCenterPasserName;
  }

  override comeFrom(_action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    handler.failure(PasserTexts.notImplemented);
  }

  /** The user restored at start; without one the host gets only the action. */
  async restoredUser(user: User | undefined): Promise<void> {
    // Without a user no params are passed at all, which differs from sending an empty map.
    await this.to("restoredUser", user ? { params: channelMapOfJson(user.toMap()) } : undefined);
  }

  async loginedUser(user: User): Promise<void> {
    // The JSON round trip drops undefined members, which the channel codec cannot carry; a member
    // holding null stays in the map.
    await this.to("loginedUser", { params: channelMapOfJson(user.toMap()) });
  }

  async logoutedUser(): Promise<void> {
    await this.to("logoutedUser");
  }
}
