/*
 * Implements both ends of one exchange under the same action name. A sub engine sends "notify"
 * with notifyTemporaryConfig, and the main engine answers it in comeFrom with its configuration as
 * params. Each engine has its own passer, so the role is decided when a call arrives.
 */
import { ZQBridgePasser, ZQCrossBridgeTurnCode, type ZQBridgePassRetHandler, type ZQCrossPassRet } from "zq_cross_bridge";
import type { ChannelMap } from "zq_platform";
import { PerEngine } from "zq_platform";
import { isMainEngine } from "../global/global";
import { TemporaryConfig } from "../global/temporary_config";

export const kTemporaryConfigPasserName = "temporaryConfig";
export const kTemporaryConfigNotifyAction = "notify";
export const kOnlyMainEngineNotifies = "only notify temporary config from main engine!";

const perEngine = new PerEngine<TemporaryConfigPasser>();

/** Shares the main engine's temporary configuration: a sub engine asks for it through the host at start. */
export class TemporaryConfigPasser extends ZQBridgePasser {
  static get instance(): TemporaryConfigPasser {
    return perEngine.getOrCreate(() => new TemporaryConfigPasser());
  }

  get passerName(): string {
    return kTemporaryConfigPasserName;
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    // The action is checked first, so an unknown one gets the invalid-action code in any engine.
    if (action !== kTemporaryConfigNotifyAction) {
      handler.failure("failure", { code: ZQCrossBridgeTurnCode.invildAction });
      return;
    }
    // A sub engine must not answer, since its own TemporaryConfig need not match the main
    // engine's.
    if (!isMainEngine()) {
      handler.failure(kOnlyMainEngineNotifies, { code: ZQCrossBridgeTurnCode.failure });
      return;
    }
    // The map is built per call, so the asker gets the values held at that moment.
    handler.success({ message: "success", params: TemporaryConfig.instance.toMap() });
  }

  /** Asks the main engine, through the host, for its temporary configuration. */
  notifyTemporaryConfig(): Promise<ZQCrossPassRet> {
    return this.to(kTemporaryConfigNotifyAction);
  }
}
