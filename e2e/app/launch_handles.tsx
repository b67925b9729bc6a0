// The test app's launch handles: engine names, the main flag and each engine's first page.
import type { ReactNode } from "react";
import { UserCenterDatabaseConfiguration } from "app";
import { zqError } from "zq_foundation";
import type { AppLuanchHandle, DatabaseLaunchHandle, NetworkLuanchHandle } from "zq_app_framework";
import { networkMessageTable } from "zq_app_framework";
import { ErrorPage, TestPage } from "./test_pages";
import { TenantI18N } from "./tenant_i18n";

abstract class TenantLuanchHandle implements AppLuanchHandle {
  abstract readonly engineName: string;
  readonly isMain: boolean = false;
  readonly i18n = new TenantI18N();
  readonly wrapers: readonly ((context: unknown, child: unknown) => unknown)[] = [];
  abstract entrance(): ReactNode;
}

export class TenantMainLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "mainPage";
  override readonly isMain = true;
  entrance(): ReactNode {
    return <TestPage testId="main-entrance" title="首页" lines={["测试应用的主引擎", "安全状态一览"]} />;
  }
}

export class TenantLoginLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "loginPage";
  entrance(): ReactNode {
    return <TestPage testId="login-entrance" title="登录" lines={["测试应用的登录引擎"]} />;
  }
}

export class TenantSubEngineLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "subEngineEntrance";
  constructor(readonly args: Map<string, string>) {
    super();
  }
  entrance(): ReactNode {
    const route = this.args.get("_routerPath");
    this.args.delete("_routerPath");
    if (!route) {
      zqError("sub engine 无效参数");
      return <ErrorPage text="参数无效,无法打开该页面" />;
    }
    return <TestPage testId="sub-entrance" title="子引擎" lines={[`路由 ${route}`]} />;
  }
}

export class TenantImagePickerLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "imagePickerPage";
  entrance(): ReactNode {
    return <TestPage testId="image-picker-entrance" title="选择图片" lines={[]} />;
  }
}

export class TenantFilePickerLuanchHandle extends TenantLuanchHandle {
  readonly engineName = "filePickerPage";
  entrance(): ReactNode {
    return <TestPage testId="file-picker-entrance" title="选择文件" lines={[]} />;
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
