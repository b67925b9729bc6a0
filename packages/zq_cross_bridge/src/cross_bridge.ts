/*
 * Carries named actions over the engine's method channel in both directions and reduces each
 * outcome to a numbered code. An outgoing call puts the action into the argument map, invokes the
 * channel under the passer's name and parses the reply into a ZQCrossPassRet. An incoming call is
 * checked, handed to the named passer with a one-shot handler, and answered with what that handler
 * settles to. Both paths catch their errors, so a malformed map or a throwing passer ends as code
 * 5 with the error's text.
 */
import type { ChannelMap, ChannelValue, MethodChannel } from "zq_platform";
import type { ZQBridgePasser, ZQCrossBridgeSender } from "./bridge_passer";
import { ZQCrossPassRet } from "./cross_pass_ret";
import {
  ZQCrossBridgeMessageKey,
  ZQCrossBridgePasserActionKey,
  ZQCrossBridgePasserBackCodeKey,
  ZQCrossBridgeTexts,
} from "./message_keys";
import { _ZQBridgePassRetHandler } from "./pass_ret_handler";
import { turnCodeFromWire, ZQCrossBridgeTurnCode } from "./turn_code";

/** The engine's one bridge: its passers by name over the engine's method channel. */
export class _ZQCrossBridge implements ZQCrossBridgeSender {
  readonly bridgeName: string;
  readonly bridgePassers: ReadonlyMap<string, ZQBridgePasser>;
  readonly channelBridge: MethodChannel;

  constructor(bridgeName: string, bridgePassers: ReadonlyMap<string, ZQBridgePasser>, channelBridge: MethodChannel) {
    this.bridgeName = bridgeName;
    this.bridgePassers = bridgePassers;
    this.channelBridge = channelBridge;
  }

  /** Sends an action of a passer to the host. Every failure becomes a result with code `unkown`. */
  async crossWith(action: string, params: ChannelMap | undefined, passerName: string): Promise<ZQCrossPassRet> {
    try {
      // The caller's own map is filled in, not a copy, so the action key stays visible to the
      // caller afterwards; an entry already under that key is overwritten.
      const args = params ?? {};
      args[ZQCrossBridgePasserActionKey] = action;
      const reply: unknown = await this.channelBridge.invoke(passerName, args);
      return readReply(reply);
    } catch (error) {
      return new ZQCrossPassRet(ZQCrossBridgeTurnCode.unkown, failureText(error));
    }
  }

  /** Answers one call from the host; the method names the passer. */
  async receive(method: string, args: unknown): Promise<ChannelMap> {
    try {
      const argMap = args === null || args === undefined ? undefined : asChannelMap(args, "the host's argument");
      const passer = this.bridgePassers.get(method);
      // The passer is looked up before the action is checked, so an unknown method without an
      // action gives code 3, not 2.
      if (!passer) return replyOf(ZQCrossBridgeTurnCode.invildPasser, ZQCrossBridgeTexts.invalidPasser);
      const action = argMap?.[ZQCrossBridgePasserActionKey];
      if (action !== undefined && action !== null && typeof action !== "string") {
        throw new Error("the action is not text");
      }
      if (!action) return replyOf(ZQCrossBridgeTurnCode.invildAction, ZQCrossBridgeTexts.invalidAction);

      const handler = new _ZQBridgePassRetHandler();
      try {
        const running = passer.comeFrom(action, handler, argMap);
        // The promise is not awaited: the reply goes out on the handler's first answer even while
        // `comeFrom` is still running. A rejection after that answer has no effect, since `fail`
        // returns once the call is done.
        if (running) running.catch((error: unknown) => handler.fail(error));
      } catch (error) {
        handler.fail(error);
      }
      // Rejects when `fail` came first; the outer catch then replies with code 5.
      const answer = await handler.answered;
      // The answer's params go in last, so they may replace the code and the message.
      return { ...replyOf(answer.code, answer.message), ...answer.params };
    } catch (error) {
      return replyOf(ZQCrossBridgeTurnCode.unkown, failureText(error));
    }
  }
}

function readReply(reply: unknown): ZQCrossPassRet {
  if (reply === null || reply === undefined) return new ZQCrossPassRet(ZQCrossBridgeTurnCode.unkown);
  const map = asChannelMap(reply, "the host's reply");
  const code = map[ZQCrossBridgePasserBackCodeKey];
  if (code !== undefined && code !== null && typeof code !== "number") {
    throw new Error(`the reply's code is not a number but ${typeof code}`);
  }
  const message = map[ZQCrossBridgeMessageKey];
  if (message !== undefined && message !== null && typeof message !== "string") {
    throw new Error(`the reply's message is not text but ${typeof message}`);
  }
  // A wire code of 9 becomes `unkown` (5), while the copied params still hold the 9.
  return new ZQCrossPassRet(turnCodeFromWire(code ?? undefined), message ?? undefined, { ...map });
}

function replyOf(code: ZQCrossBridgeTurnCode, message: string | undefined): ChannelMap {
  // An absent message is sent as null, so the key is present in the reply either way.
  return { [ZQCrossBridgePasserBackCodeKey]: code, [ZQCrossBridgeMessageKey]: message ?? null };
}

function asChannelMap(value: unknown, what: string): ChannelMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a map`);
  }
  const proto: unknown = Object.getPrototypeOf(value);
  // Objects without a prototype pass as well as plain ones; a Map, a Date or a class instance is
  // refused. The values inside are not checked.
  if (proto !== Object.prototype && proto !== null) throw new Error(`${what} is not a map`);
  return value as { [key: string]: ChannelValue };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
