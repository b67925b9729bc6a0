import { ZQDefaultBackAction } from "zq_ui_kit";
import { TarnRouter } from "../router/tarn_router";
import { InitService } from "./init_service";

/** Makes the router's back with parameters the default back of every navigation frame. */
export class InitUI extends InitService {
  override setupService(): void {
    ZQDefaultBackAction.set((context) => void TarnRouter.instance.backWithParams(context));
  }
}
