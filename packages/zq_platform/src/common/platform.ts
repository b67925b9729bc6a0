import type { FileSystem } from "./file_system";
import type { LockService } from "./lock";
import type { Preferences } from "./preferences";
import type { TextShare } from "./text_share";
import type { FileOpen } from "./file_open";
import type { SqliteDriver } from "./sqlite";
import type { AssetReader, Clock, EnvironmentInfo, ErrorHooks, KeyStore, LocaleInfo, SecureRandom } from "./services";
import type { PortRegistry } from "./ports";
import type { MethodChannel } from "./method_channel";
import type { ScreenInfo } from "./screen";
import type { ImageCodec } from "./image_codec";
import { PlatformError } from "./errors";

export type EntryPoint = "mainPage" | "loginPage" | "subEngineEntrance" | "imagePickerPage" | "filePickerPage";

export interface EngineInfo {
  /** Unique per running engine (several sub engines may share an entry point). */
  readonly id: string;
  readonly entryPoint: EntryPoint;
  /** The host's flat list of argument texts, keys and values taking turns. */
  readonly args: readonly string[];
}

/** Everything an engine gets from its host. */
export interface Platform {
  readonly engine: EngineInfo;
  readonly fs: FileSystem;
  readonly locks: LockService;
  readonly preferences: Preferences;
  /** Present only on the main engine: only it opens databases. */
  readonly sqlite: SqliteDriver | undefined;
  readonly assets: AssetReader;
  readonly clock: Clock;
  readonly random: SecureRandom;
  readonly keyStore: KeyStore;
  readonly locales: LocaleInfo;
  /** The share sheet for texts, reached through the channel. */
  readonly share: TextShare;
  /** "Open with another app": the host takes a file over once, reached through the channel. */
  readonly fileOpen: FileOpen;
  readonly errors: ErrorHooks;
  readonly environment: EnvironmentInfo;
  readonly ports: PortRegistry;
  readonly channel: MethodChannel;
  /** The system bars' insets and the host's system back. */
  readonly screen: ScreenInfo;
  /** Reads, scales and writes pictures (avatars). */
  readonly imageCodec: ImageCodec;
}

let current: Platform | undefined;

/** Installs the engine's platform; done once by the engine's bootstrap (tests may replace it). */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new PlatformError("not-available", "the platform has not been set up for this engine");
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
