import { zqCrossBridgeInitOnce, type ZQBridgePasser } from "zq_cross_bridge";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** The passers the launch arguments name: every argument whose key begins with "passers", split at ",". */
export function passersFromArguments(args: ReadonlyMap<string, string>, passersMap: ReadonlyMap<string, () => ZQBridgePasser>): ZQBridgePasser[] {
  const passers: ZQBridgePasser[] = [];
  for (const [key, value] of args) {
    if (!key.startsWith("passers")) continue;
    for (const name of value.split(",")) {
      // A name without a factory is skipped without a message.
      const factory = passersMap.get(name.trim());
      if (factory) passers.push(factory());
    }
  }
  return passers;
}

/** Builds the engine's bridge with the passers its host asked for. */
export class InitCrossBridge extends InitService {
  readonly passers: ZQBridgePasser[];

  constructor(passers: ZQBridgePasser[] = [], ...rest: ConstructorParameters<typeof InitService>) {
    super(...rest);
    this.passers = passers;
  }

  override setupService(ctx: LaunchContext): void {
    this.passers.push(...passersFromArguments(ctx.arguments, ctx.passersMap));
  }

  override tearDownService(ctx: LaunchContext): void {
    // The register keys passers by name: a later one of the same name replaces the earlier.
    zqCrossBridgeInitOnce(ctx.appHandle.engineName, (register) => {
      for (const passer of this.passers) register.register(passer);
    });
  }
}
