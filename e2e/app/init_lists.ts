import { InitDataBase } from "app";
import { InitService, type InitService as InitServiceType } from "zq_app_framework";

/** The app's database set-up as an init service of the main engine. */
export class InitTestDataBase extends InitService {
  override setupService(): void {
    InitDataBase();
  }
}

/** The test app's page routes; its pages are the engines' first pages until routes are registered. */
export class InitTestPageRouter extends InitService {}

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
