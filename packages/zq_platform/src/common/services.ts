import type { Disposable } from "./disposable";

/** The app's packaged files (db scripts, h5 pages), read by relative path such as "assets/config/db/db.properties". */
export interface AssetReader {
  readText(path: string): Promise<string>;
  /** Where a view loads the asset from (an image's source); absent where nothing can show one. */
  urlOf?(path: string): string;
}

export type TimerHandle = number;

/** Time and timers; the host can drive it in tests. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

/** 32-byte keys by id, kept outside the documents folder. */
export interface KeyStore {
  getKey(id: string): Promise<Uint8Array | undefined>;
  /** The key under the id, made from secure random bytes on first use. */
  getOrCreateKey(id: string): Promise<Uint8Array>;
}

export interface LocaleInfo {
  /** BCP 47 tags, most preferred first, e.g. ["zh-CN", "en-US"]. */
  preferredLocales(): readonly string[];
}

export type UncaughtKind = "error" | "rejection";

/** The engine's global error hooks (uncaught errors and unhandled rejections). */
export interface ErrorHooks {
  onUncaught(handler: (error: unknown, kind: UncaughtKind) => void): Disposable;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly channel: string;
}

export interface DeviceInfo {
  readonly deviceId: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly model: string;
  readonly brand: string;
  /** The maker of the device, which may differ from the brand it is sold under. */
  readonly manufacturer: string;
}

export type Connectivity = "wifi" | "mobile" | "ethernet" | "none";

export interface EnvironmentInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  connectivity(): Promise<Connectivity>;
}
