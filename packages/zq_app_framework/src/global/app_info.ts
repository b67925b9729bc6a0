import { zqError } from "zq_foundation";
import { PerEngine, platform } from "zq_platform";
import type { LaunchContext } from "../launcher/launch_context";
import { NetConst } from "../network/net_const";
import { netClientOptions } from "../network/options/common_headers";
import { InfoReadiness, whenInfoMayBeRead } from "./info_readiness";

/** Which back end the app serves. */
export enum AppServiceType {
  online = "online",
}

/** The app's URI scheme. */
export const kAppScheme = "harbel";
/** The channel when the launch arguments name none. */
export const kDefaultAppChannel = "morvel";

/** The value of `key` in a flat list of keys and values taking turns; the empty text for a missing last value. */
export function launchArgument(args: readonly string[], key: string): string | undefined {
  for (let i = 0; i < args.length; i += 2) if (args[i] === key) return args[i + 1] ?? "";
  return undefined;
}

const perEngine = new PerEngine<AppInfo>();

/** The application's scheme, channel, build flags and package information. */
export class AppInfo {
  readonly appScheme = kAppScheme;
  appChannel = kDefaultAppChannel;
  service = AppServiceType.online;
  isDebug = false;
  isProfile = false;
  isRelease = true;
  private _packageName = "";
  private _version = "";
  private _buildNumber = "";
  private readonly _readiness = new InfoReadiness<AppInfo>();

  private constructor() {}

  /** The engine's instance, made with the context when there is none yet. */
  static init(ctx: LaunchContext): AppInfo {
    return perEngine.getOrCreate(() => new AppInfo(), (info) => info._setUp(ctx));
  }

  /** The engine's instance; made without a context (and never ready) when there is none yet. */
  static get instance(): AppInfo {
    return perEngine.getOrCreate(() => new AppInfo());
  }

  get isReady(): boolean {
    return this._readiness.isReady;
  }

  get packageName(): string {
    if (this._packageName === "") zqError("AppInfo->packageName没有准备好");
    return this._packageName;
  }

  get version(): string {
    if (this._version === "") zqError("AppInfo->version没有准备好");
    return this._version;
  }

  get buildNumber(): string {
    if (this._buildNumber === "") zqError("AppInfo->buildNumber没有准备好");
    return this._buildNumber;
  }

  /** Calls back with this object at once when ready, else once it is. */
  handleInit(callback: (info: AppInfo) => void): void {
    this._readiness.handle(this, callback);
  }

  private _setUp(ctx: LaunchContext): void {
    this.isDebug = false;
    this.isProfile = false;
    this.isRelease = true;
    this.service = AppServiceType.online;
    const channel = launchArgument(platform().engine.args, "channel");
    this.appChannel = channel ? channel : kDefaultAppChannel;
    // Position 0: the release host and path, asked last.
    const options = netClientOptions();
    options?.registerBaseHost(async () => NetConst.kReleaseBaseHost, 0);
    options?.registerBaseAPIPath(async () => NetConst.kReleaseBaseAPIPath, 0);
    whenInfoMayBeRead(ctx.appHandle.isMain, () => void this._read());
  }

  private async _read(): Promise<void> {
    try {
      const info = await platform().environment.packageInfo();
      this._packageName = info.packageName;
      this._version = info.version;
      this._buildNumber = info.buildNumber;
    } catch (error) {
      // Ready all the same, with empty fields: whoever waits for the information (the upgrade
      // step, which holds the database gate) must go on.
      zqError(`AppInfo: the package information could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    this._readiness.markReady(this);
  }
}
