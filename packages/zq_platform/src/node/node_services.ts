import { randomFillSync } from "node:crypto";
import { toDisposable, type Disposable } from "../common/disposable";
import { PlatformError } from "../common/errors";
import type {
  Connectivity, DeviceInfo, EnvironmentInfo, ErrorHooks, LocaleInfo, PackageInfo, SecureRandom, UncaughtKind,
} from "../common/services";

export class NodeSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    if (!Number.isSafeInteger(length) || length < 0) throw new PlatformError("invalid-argument", `not a byte count: ${length}`);
    return randomFillSync(new Uint8Array(length));
  }
}

export class FixedLocales implements LocaleInfo {
  private readonly locales: readonly string[];

  constructor(locales: readonly string[]) {
    this.locales = Object.freeze([...locales]);
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }
}

export const defaultPackageInfo: PackageInfo = {
  appName: "ZQ Tenant",
  packageName: "com.zq.tenant",
  version: "1.0.0",
  buildNumber: "1",
  channel: "test",
};

export const defaultDeviceInfo: DeviceInfo = {
  deviceId: "node-test-device",
  osName: "Android",
  osVersion: "13",
  model: "Node",
  brand: "Node",
  manufacturer: "Node",
};

/** Package and device information fixed when made; the connectivity a test may change. */
export class FixedEnvironment implements EnvironmentInfo {
  constructor(
    private readonly pkg: PackageInfo,
    private readonly device: DeviceInfo,
    private network: Connectivity = "wifi",
  ) {}

  /** What `connectivity()` gives from now on (a test turning the network off and on). */
  setConnectivity(network: Connectivity): void {
    this.network = network;
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.device };
  }

  async connectivity(): Promise<Connectivity> {
    return this.network;
  }
}

/**
 * The process's own uncaught errors and unhandled rejections. Listens only while a handler
 * is set, so that without one an uncaught error still ends the engine as usual.
 */
export class ProcessErrorHooks implements ErrorHooks {
  private readonly handlers = new Set<(error: unknown, kind: UncaughtKind) => void>();
  private readonly onError = (error: unknown) => this.emit(error, "error");
  private readonly onRejection = (reason: unknown) => this.emit(reason, "rejection");

  onUncaught(handler: (error: unknown, kind: UncaughtKind) => void): Disposable {
    if (this.handlers.size === 0) {
      process.on("uncaughtException", this.onError);
      process.on("unhandledRejection", this.onRejection);
    }
    this.handlers.add(handler);
    return toDisposable(() => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) {
        process.off("uncaughtException", this.onError);
        process.off("unhandledRejection", this.onRejection);
      }
    });
  }

  private emit(error: unknown, kind: UncaughtKind): void {
    for (const handler of [...this.handlers]) {
      try {
        handler(error, kind);
      } catch {
        // A failing hook must not throw out of the process's error event.
      }
    }
  }
}
