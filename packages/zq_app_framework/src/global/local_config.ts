import { PerEngine } from "zq_platform";
import { NetConst } from "../network/net_const";
import { netClientOptions } from "../network/options/common_headers";
import { isSecureOrigin, originOf } from "../network/session_hosts";
import { DebugSwitch } from "./debug_switch";
import { savePreference, takePreference } from "./global_preferences";
import { LocalConfigKeys } from "./local_config_keys";

/** Whether a saved host may be used: only with the debug switch on, and only https (or http on loopback). */
export function acceptsHostOverride(host: string | undefined): host is string {
  if (!DebugSwitch.isOn || !host) return false;
  const origin = originOf(host);
  return origin !== undefined && isSecureOrigin(origin);
}

/** Whether a saved API path may be used: only with the debug switch on. */
export function acceptsPathOverride(path: string | undefined): path is string {
  return DebugSwitch.isOn && !!path;
}

const perEngine = new PerEngine<LocalConfig>();

/**
 * Settings kept on this device: the debug overrides of the base host and API path, the update
 * hints and the agreements signed at launch. Overrides saved while one was in force at start
 * take effect at the next start.
 */
export class LocalConfig {
  /** The overrides read at start. */
  private _localBaseHost: string | undefined;
  private _localBaseAPIPath: string | undefined;
  /** Settles when the overrides of the start have been read. */
  readonly loaded: Promise<void>;

  private constructor() {
    this.loaded = this._load();
  }

  static get instance(): LocalConfig {
    return perEngine.getOrCreate(() => new LocalConfig(), (config) => config._registerProviders());
  }

  private async _load(): Promise<void> {
    const [host, path] = await Promise.all([
      takePreference(LocalConfigKeys.baseHost, "text").catch(() => undefined),
      takePreference(LocalConfigKeys.baseAPIPath, "text").catch(() => undefined),
    ]);
    if (typeof host === "string") this._localBaseHost = host;
    if (typeof path === "string") this._localBaseAPIPath = path;
  }

  private _registerProviders(): void {
    // Position 1: asked before the release values.
    const options = netClientOptions();
    options?.registerBaseHost(async () => {
      const host = this._localBaseHost ? this._localBaseHost : await this.getLocalBaseHost();
      return acceptsHostOverride(host) ? host : undefined;
    }, 1);
    options?.registerBaseAPIPath(async () => {
      const path = this._localBaseAPIPath ? this._localBaseAPIPath : await this.getLocalBaseAPIPath();
      return acceptsPathOverride(path) ? path : undefined;
    }, 1);
    NetConst.instance.setSavedOverrides({
      host: () => (acceptsHostOverride(this._localBaseHost) ? this._localBaseHost : undefined),
      path: () => (acceptsPathOverride(this._localBaseAPIPath) ? this._localBaseAPIPath : undefined),
    });
  }

  getLocalBaseHost(): Promise<string | undefined> {
    return takePreference(LocalConfigKeys.baseHost, "text");
  }

  saveLocalBaseHost(host: string): Promise<boolean> {
    return savePreference(LocalConfigKeys.baseHost, host);
  }

  getLocalBaseAPIPath(): Promise<string | undefined> {
    return takePreference(LocalConfigKeys.baseAPIPath, "text");
  }

  saveLocalBaseAPIPath(path: string): Promise<boolean> {
    return savePreference(LocalConfigKeys.baseAPIPath, path);
  }

  getLocalWeakUpdateHintVersion(): Promise<string | undefined> {
    return takePreference(LocalConfigKeys.weakUpdateHint, "text");
  }

  saveLocalWeakUpdateHintVersion(version: string): Promise<boolean> {
    return savePreference(LocalConfigKeys.weakUpdateHint, version);
  }

  getLocalStrongUpdateHintTime(): Promise<number | undefined> {
    return takePreference(LocalConfigKeys.strongUpdateHint, "int");
  }

  saveLocalStrongUpdateHintTime(time: number): Promise<boolean> {
    return savePreference(LocalConfigKeys.strongUpdateHint, time);
  }

  /** The JSON text of agreement id to the version signed at launch. */
  getLaunchToSignAgreements(): Promise<string | undefined> {
    return takePreference(LocalConfigKeys.launchToSignAgreements, "text");
  }

  saveLaunchToSignAgreements(json: string): Promise<boolean> {
    return savePreference(LocalConfigKeys.launchToSignAgreements, json);
  }
}
