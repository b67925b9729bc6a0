import { PerEngine } from "zq_platform";
import type { NetworkLuanchHandle } from "../launcher/launch_context";

/** Reads a saved override (host or API path); nothing or the empty text means none. */
export type NetConstOverride = () => string | undefined;

/** The sign-in paths for which the envelope layer skips its sign-in and update reactions. */
export const kAuthAPIPaths: readonly string[] = Object.freeze([
  "auth/login/",
  "auth/login/confirm/",
  "auth/logout/",
  "auth/register/",
  "auth/reset_password/",
  "auth/wechat_check/",
  "auth/wechat_login/",
  "auth/captcha/",
  "auth/verify_code/",
  "auth/verify_email/",
]);

const perEngine = new PerEngine<NetConst>();

/** The back end's constants of one engine: the service host, the API path and their saved overrides. */
export class NetConst {
  private _releaseBaseHost: string | undefined;
  private _releaseBaseAPIPath: string | undefined;
  private hostOverride: NetConstOverride = () => undefined;
  private pathOverride: NetConstOverride = () => undefined;
  readonly kAuthAPIPaths = kAuthAPIPaths;

  static get instance(): NetConst {
    return perEngine.getOrCreate(() => new NetConst());
  }

  static setupFrom(handle: NetworkLuanchHandle): void {
    NetConst.instance.setupFrom(handle);
  }

  static get kReleaseBaseHost(): string {
    return NetConst.instance.kReleaseBaseHost;
  }

  static get kReleaseBaseAPIPath(): string {
    return NetConst.instance.kReleaseBaseAPIPath;
  }

  static get kMORVELHost(): string {
    return NetConst.instance.kMORVELHost;
  }

  static get kMORVELPath(): string {
    return NetConst.instance.kMORVELPath;
  }

  static readonly kAuthAPIPaths = kAuthAPIPaths;

  /** Takes the service host and API path from the network launch handle, once. */
  setupFrom(handle: NetworkLuanchHandle): void {
    this.kReleaseBaseHost = handle.releaseBaseHost;
    this.kReleaseBaseAPIPath = handle.releaseBaseAPIPath;
  }

  /** The service host, a complete URL ending in "/". */
  get kReleaseBaseHost(): string {
    if (this._releaseBaseHost === undefined) throw new Error("NetConst.kReleaseBaseHost is not set up yet");
    return this._releaseBaseHost;
  }

  set kReleaseBaseHost(value: string) {
    if (this._releaseBaseHost !== undefined) throw new Error(`NetConst.kReleaseBaseHost is already set (to ${this._releaseBaseHost})`);
    this._releaseBaseHost = value;
  }

  /** The API path, "/api/talvik/merrow/". */
  get kReleaseBaseAPIPath(): string {
    if (this._releaseBaseAPIPath === undefined) throw new Error("NetConst.kReleaseBaseAPIPath is not set up yet");
    return this._releaseBaseAPIPath;
  }

  set kReleaseBaseAPIPath(value: string) {
    if (this._releaseBaseAPIPath !== undefined) throw new Error(`NetConst.kReleaseBaseAPIPath is already set (to ${this._releaseBaseAPIPath})`);
    this._releaseBaseAPIPath = value;
  }

  /** The saved host override when it is not empty, otherwise the service host. */
  get kMORVELHost(): string {
    const saved = this.hostOverride();
    return saved ? saved : this.kReleaseBaseHost;
  }

  /** The saved API-path override when it is not empty, otherwise the API path. */
  get kMORVELPath(): string {
    const saved = this.pathOverride();
    return saved ? saved : this.kReleaseBaseAPIPath;
  }

  /** Where the saved overrides are read from (the local configuration fills these). */
  setSavedOverrides(overrides: { host?: NetConstOverride | undefined; path?: NetConstOverride | undefined }): void {
    this.hostOverride = overrides.host ?? (() => undefined);
    this.pathOverride = overrides.path ?? (() => undefined);
  }
}
