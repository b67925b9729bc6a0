import { zqError } from "zq_foundation";
import { PerEngine, platform } from "zq_platform";
import type { LaunchContext } from "../launcher/launch_context";
import { InfoReadiness, whenInfoMayBeRead } from "./info_readiness";

const perEngine = new PerEngine<DeviceInfo>();

/** The device as the request headers describe it. */
export class DeviceInfo {
  /** The device id: a build fingerprint on a phone, an id made once per installation in a browser. */
  uuid = "";
  readonly deviceType = "Android";
  /** Brand and manufacturer joined by "_". */
  deviceBrand = "";
  deviceModel = "";
  systemVersion = "";
  private readonly _readiness = new InfoReadiness<DeviceInfo>();

  private constructor() {}

  static init(ctx: LaunchContext): DeviceInfo {
    return perEngine.getOrCreate(() => new DeviceInfo(), (info) => whenInfoMayBeRead(ctx.appHandle.isMain, () => void info._read()));
  }

  /** The engine's instance; made without a context (and never ready) when there is none yet. */
  static get instance(): DeviceInfo {
    return perEngine.getOrCreate(() => new DeviceInfo());
  }

  get isReady(): boolean {
    return this._readiness.isReady;
  }

  handleInit(callback: (info: DeviceInfo) => void): void {
    this._readiness.handle(this, callback);
  }

  private async _read(): Promise<void> {
    try {
      const device = await platform().environment.deviceInfo();
      this.uuid = device.deviceId;
      this.deviceBrand = `${device.brand}_${device.manufacturer}`;
      this.deviceModel = device.model;
      this.systemVersion = device.osVersion;
    } catch (error) {
      zqError(`DeviceInfo: the device information could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this._readiness.markReady(this);
  }
}
