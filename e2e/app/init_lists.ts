import { InitDataBase } from "app";
import { InitService, TarnRouter, type InitService as InitServiceType } from "zq_app_framework";
import { testRoutes } from "./test_routes";

/** The app's database set-up as an init service of the main engine. */
export class InitTestDataBase extends InitService {
  override setupService(): void {
    InitDataBase();
  }
}

/** The test app's page routes, with the usage-track tables. */
export class InitTestPageRouter extends InitService {
  override setupService(): void {
    const router = TarnRouter.instance;
    router.registerConfigureRoutes([testRoutes]);
    router.registerTrackRoutes();
    router.registerTrackexplain();
  }
}

export function kMainInitServicesList(): InitServiceType[] {
  return [new InitTestDataBase(), new InitTestPageRouter()];
}

/** The list of the login, sub-engine and picker engines (one content for all four). */
export function kSubInitServicesList(): InitServiceType[] {
  return [new InitTestPageRouter()];
}
export const kLoginInitServicesList = kSubInitServicesList;
export const kImagePickerInitServicesList = kSubInitServicesList;
export const kFilePickerInitServicesList = kSubInitServicesList;
