// The test app's launch handles: engine names, the main flag and each engine's first page.
import { UserCenterDatabaseConfiguration } from "app";
import { zqError } from "zq_foundation";
import { ConvertibleEntrance, networkMessageTable, type AppLuanchHandle, type DatabaseLaunchHandle, type NetworkLuanchHandle } from "zq_app_framework";
import type { ZQCommonPage } from "zq_ui_kit";
import { ErrorPage, TestPage } from "./test_pages";
import { TenantI18N } from "./tenant_i18n";

abstract class TenantLuanchHandle implements AppLuanchHandle {
  abstract readonly engineName: string;
  readonly isMain: boolean = false;
  readonly i18n = new TenantI18N();
  readonly wrapers: readonly ((context: unknown, child: unknown) => unknown)[] = [];
  abstract entrance(): ZQCommonPage;
}

export class TenantMainLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "mainPage";
  override readonly isMain = true;
  entrance(): ZQCommonPage {
    return new TestPage("首页", ["测试应用的主引擎", "安全状态一览"], "main-entrance");
  }
}

export class TenantLoginLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "loginPage";
  entrance(): ZQCommonPage {
    return new TestPage("登录", ["测试应用的登录引擎"], "login-entrance");
  }
}

export class TenantSubEngineLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "subEngineEntrance";
  constructor(readonly args: Map<string, string>) {
    super();
  }
  entrance(): ZQCommonPage {
    const route = this.args.get("_routerPath");
    this.args.delete("_routerPath");
    if (!route) {
      zqError("sub engine 无效参数");
      return new ErrorPage("参数无效,无法打开该页面");
    }
    return new ConvertibleEntrance(route, Object.fromEntries(this.args));
  }
}

export class TenantImagePickerLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "imagePickerPage";
  entrance(): ZQCommonPage {
    return new TestPage("选择图片", [], "image-picker-entrance");
  }
}

export class TenantFilePickerLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "filePickerPage";
  entrance(): ZQCommonPage {
    return new TestPage("选择文件", [], "file-picker-entrance");
  }
}

export class TenantDatabaseLuanchHandle implements DatabaseLaunchHandle {
  udc(owner: { accountID: string; partnerID: string }): UserCenterDatabaseConfiguration {
    return new UserCenterDatabaseConfiguration({ accountID: owner.accountID, partnerID: owner.partnerID });
  }
}

// The stand-in back end that `npm start` runs beside the shell, when the dev server says so.
declare const __ZQ_STAND_IN_SERVICE__: string | undefined;

/** The release service host of the test app: the stand-in back end that `npm start` runs. */
export const kTestServiceHost = typeof __ZQ_STAND_IN_SERVICE__ === "string" ? __ZQ_STAND_IN_SERVICE__ : "http://127.0.0.1:8787/";

/** The service host; the host may name another stand-in in the launch argument "serviceHost" (browser tests do). */
export class TenantNetworkLuanchHandle implements NetworkLuanchHandle {
  readonly releaseBaseHost: string;
  constructor(args: ReadonlyMap<string, string>) {
    const named = args.get("serviceHost");
    this.releaseBaseHost = named && /^http:\/\/127\.0\.0\.1:\d+\/$/.test(named) ? named : kTestServiceHost;
  }
  readonly releaseBaseAPIPath = "/api/talvik/merrow/";
  readonly extNetworkMessages = networkMessageTable([]);
}
