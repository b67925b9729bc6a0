import { zqError } from "zq_foundation";
import { hasPlatform, PerEngine, platform } from "zq_platform";
import type { LaunchContext } from "../launcher/launch_context";
import { NetCommonHeaders, netClientOptions } from "../network/options/common_headers";
import { TemporaryConfigPasser } from "../passers/temporary_config_passer";
import { AppInfo } from "./app_info";
import { DeviceInfo } from "./device_info";
import { removePreference, savePreference, takePreference } from "./global_preferences";
import { LocalConfig } from "./local_config";
import type { PreferenceKind, PreferenceValue } from "./preference_kind";
import { RemoteConfig } from "./remote_config";
import { TemporaryConfig } from "./temporary_config";

const perEngine = new PerEngine<Global>();

/** Adds headers to every options that sends the common headers, and to the default client's. */
function appendCommonHeaders(headers: Readonly<Record<string, string>>): void {
  NetCommonHeaders.appendDefaultHeader(headers);
  netClientOptions()?.appendDefaultHeader(headers);
}

function unset(name: string): Error {
  return new Error(`Global.${name} has not been set`);
}

/** The engine's root of shared state: the launch context, app and device information, local configuration. */
export class Global {
  private _lContext: LaunchContext | undefined;
  private _appInfo: AppInfo | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _localConfig: LocalConfig | undefined;

  private constructor() {}

  /** Makes the engine's instance with the context; when there is one, only replaces its context. */
  static entrance(ctx: LaunchContext): Global {
    const existing = perEngine.get();
    if (existing) {
      existing._lContext = ctx;
      return existing;
    }
    return perEngine.getOrCreate(() => new Global(), (global) => global._make(ctx));
  }

  /** The engine's instance; before `entrance` an empty one that is not kept. */
  static get instance(): Global {
    const existing = perEngine.get();
    if (existing) return existing;
    zqError("Global 未初始化入口");
    return new Global();
  }

  /** Whether `entrance` has run on this engine. */
  static get exists(): boolean {
    return perEngine.get() !== undefined;
  }

  get lContext(): LaunchContext {
    if (!this._lContext) throw unset("lContext");
    return this._lContext;
  }

  get appInfo(): AppInfo {
    if (!this._appInfo) throw unset("appInfo");
    return this._appInfo;
  }

  get deviceInfo(): DeviceInfo {
    if (!this._deviceInfo) throw unset("deviceInfo");
    return this._deviceInfo;
  }

  get localConfig(): LocalConfig {
    if (!this._localConfig) throw unset("localConfig");
    return this._localConfig;
  }

  /** Whether this is the main engine. */
  get isMainEntry(): boolean {
    return this.lContext.appHandle.isMain;
  }

  static takePreference<K extends PreferenceKind>(key: string, kind: K): Promise<PreferenceValue<K> | undefined> {
    return takePreference(key, kind);
  }

  static savePreference(key: string, value: unknown): Promise<boolean> {
    return savePreference(key, value);
  }

  static removePreference(key: string): Promise<boolean> {
    return removePreference(key);
  }

  private _make(ctx: LaunchContext): void {
    this._lContext = ctx;
    this._appInfo = AppInfo.init(ctx);
    this._appInfo.handleInit((info) => appendCommonHeaders({ "X-APP-CHANNEL": info.appChannel, "X-APP-VERSION": info.version }));
    this._deviceInfo = DeviceInfo.init(ctx);
    this._deviceInfo.handleInit((info) =>
      appendCommonHeaders({ "X-DEVICE-TYPE": info.deviceType, "X-SYS-VERSION": info.systemVersion, "X-DEVICE-ID": info.uuid }));
    this._localConfig = LocalConfig.instance;
    void RemoteConfig.instance;
    if (ctx.appHandle.isMain) {
      void TemporaryConfig.instance;
    } else {
      void TemporaryConfigPasser.instance.notifyTemporaryConfig().then((ret) => {
        if (ret.isSuccess) TemporaryConfig.instance.fromMap(ret.params);
      });
    }
  }
}

/** Whether this engine is the main one: from its global state, or its entry point before that. */
export function isMainEngine(): boolean {
  if (Global.exists) return Global.instance.isMainEntry;
  return hasPlatform() && platform().engine.entryPoint === "mainPage";
}
