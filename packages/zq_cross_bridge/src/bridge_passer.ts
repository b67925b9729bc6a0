import type { ChannelMap } from "zq_platform";
import { ZQCrossPassRet } from "./cross_pass_ret";
import { ZQCrossBridgeTexts } from "./message_keys";
import type { ZQBridgePassRetHandler } from "./pass_ret_handler";
import { ZQCrossBridgeTurnCode } from "./turn_code";

/** What a passer needs of the bridge to send. */
export interface ZQCrossBridgeSender {
  crossWith(action: string, params: ChannelMap | undefined, passerName: string): Promise<ZQCrossPassRet>;
}

/** The passer's link to the engine's bridge, set when the bridge is built with the passer entered. */
export interface ZQBridgePasserExtra {
  bridge: ZQCrossBridgeSender | undefined;
}

/** Sending an action to the host on behalf of a passer. */
export interface ZQBridgePass {
  to(action: string, options?: { params?: ChannelMap }): Promise<ZQCrossPassRet>;
}

/** One named endpoint on the bridge; its name is the channel method in both directions. */
export abstract class ZQBridgePasser implements ZQBridgePasserExtra, ZQBridgePass {
  bridge: ZQCrossBridgeSender | undefined = undefined;

  abstract get passerName(): string;

  /** Answers an action sent by the host, through the handler, exactly once. */
  comeFrom(action: string, handler: ZQBridgePassRetHandler, args: ChannelMap | undefined): void | Promise<void> {
    void action;
    void args;
    handler.failure(ZQCrossBridgeTexts.invalidAction, { code: ZQCrossBridgeTurnCode.invildAction });
  }

  async to(action: string, options?: { params?: ChannelMap }): Promise<ZQCrossPassRet> {
    const bridge = this.bridge;
    if (!bridge) return new ZQCrossPassRet(ZQCrossBridgeTurnCode.invildBridge, ZQCrossBridgeTexts.invalidBridge);
    return bridge.crossWith(action, options?.params, this.passerName);
  }
}
