import { PerEngine, platform } from "zq_platform";
import { _ZQCrossBridge } from "./cross_bridge";
import { ZQCrossBridgeTexts } from "./message_keys";
import { _ZQBridgePasserRegister } from "./passer_register";

const engineBridge = new PerEngine<_ZQCrossBridge>();

/**
 * Builds the engine's bridge once: the register function enters the passers, each
 * entered passer gets its bridge, and the bridge starts answering the host's calls.
 */
export function zqCrossBridgeInitOnce(bridgeName: string, register: (register: _ZQBridgePasserRegister) => void): void {
  if (engineBridge.get()) throw new Error(ZQCrossBridgeTexts.alreadyBuilt);
  const passerRegister = new _ZQBridgePasserRegister();
  register(passerRegister);
  const channel = platform().channel;
  const bridge = new _ZQCrossBridge(bridgeName, new Map(passerRegister.passers), channel);
  engineBridge.set(bridge);
  for (const passer of bridge.bridgePassers.values()) passer.bridge = bridge;
  channel.setHandler((method, args) => bridge.receive(method, args));
}

/** The engine's bridge, when it has been built. */
export function zqCrossBridge(): _ZQCrossBridge | undefined {
  return engineBridge.get();
}
