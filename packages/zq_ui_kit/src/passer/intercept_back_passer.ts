import type { ChannelMap } from "zq_platform";
import { PerEngine } from "zq_platform";
import { zqToolkitErrorHandler } from "zq_foundation";
import { ZQBridgePasser, type ZQBridgePassRetHandler } from "zq_cross_bridge";
import { CustomPopupCenter } from "../popup/custom_popup_center";
import { ZQLoadingState } from "../toast/loading_state";
import { toolkitPasserInvalidAction } from "./passer_texts";

const passers = new PerEngine<InterceptBackPasser>();

/**
 * Hands the hardware back key to the app while a popup or the loading indicator is
 * up. Each call is sent as made, without waiting and without a count: the host adds
 * them up.
 */
export class InterceptBackPasser extends ZQBridgePasser {
  static get instance(): InterceptBackPasser {
    return passers.getOrCreate(() => new InterceptBackPasser());
  }

  get passerName(): string {
    return "interceptBack";
  }

  interceptBack(): void {
    void this.to("interceptBack");
  }

  cancelInterceptBack(): void {
    void this.to("cancelInterceptBack");
  }

  override comeFrom(action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    if (action !== "backAction") {
      handler.failure(toolkitPasserInvalidAction);
      return;
    }
    try {
      // While the loading indicator is up a back press is swallowed.
      if (!ZQLoadingState.instance.loading) CustomPopupCenter.instance.backPressed();
    } catch (error) {
      zqToolkitErrorHandler()?.(error, "zq_ui_kit");
    }
    handler.success({ message: "success" });
  }
}
