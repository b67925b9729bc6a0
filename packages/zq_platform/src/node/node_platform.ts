import { mkdirSync } from "node:fs";
import type { ChannelHandler, MethodChannel } from "../common/method_channel";
import type { LockService } from "../common/lock";
import type { PortRegistry } from "../common/ports";
import type { Clock, Connectivity, DeviceInfo, ErrorHooks, PackageInfo } from "../common/services";
import type { EngineInfo, EntryPoint, Platform } from "../common/platform";
import { LocalLockService } from "../common/lock_broker";
import { LocalPortHub } from "../common/local_ports";
import { ManualErrorHooks } from "../common/manual_error_hooks";
import { RealClock } from "../common/real_clock";
import { ScreenState } from "../common/screen";
import { StubMethodChannel } from "../common/stub_method_channel";
import { ChannelTextShare } from "../common/text_share";
import { ChannelFileOpen } from "../common/file_open";
import { dataDirLayout } from "./data_dir_layout";
import { JsonFilePreferences } from "./json_file_preferences";
import { NodeAssetReader, defaultAssetsDir } from "./node_asset_reader";
import { NodeFileSystem } from "./node_file_system";
import { NodeImageCodec } from "./node_image_codec";
import { NodeKeyStore } from "./node_key_store";
import { FixedEnvironment, FixedLocales, NodeSecureRandom, defaultDeviceInfo, defaultPackageInfo } from "./node_services";
import { NodeSqliteDriver } from "./node_sqlite_driver";

export interface NodePlatformOptions {
  /**
   * Documents at <dataDir>/documents, temp at <dataDir>/tmp, external storage at <dataDir>/external,
   * files shared in (read-only for the engine) at <dataDir>/shared, keys at <dataDir>/keys,
   * preferences at <dataDir>/preferences.json.
   */
  dataDir: string;
  /** Default true; false plays a device without external storage (`fs.externalRoot` is nothing). */
  externalStorage?: boolean;
  /** Default: the repository's app folder, so "assets/..." reads app/assets/... */
  assetsDir?: string;
  /** Default "mainPage"; SQLite is there only for "mainPage" unless `withSqlite` says otherwise. */
  entryPoint?: EntryPoint;
  withSqlite?: boolean;
  args?: string[];
  engineId?: string;
  /** Default: real time and timers. */
  clock?: Clock;
  locks?: LockService;
  ports?: PortRegistry;
  /** A channel, or a function that plays the host; without either every invoke fails "no-handler". */
  channel?: MethodChannel | ChannelHandler;
  locales?: string[];
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
  connectivity?: Connectivity;
  /** Default: hooks that fire only through `ManualErrorHooks.emit`. */
  errors?: ErrorHooks;
  /** Default: the fixed insets of a phone frame of the design size (a 44 high status bar). */
  screen?: ScreenState;
}

/** A platform for one engine inside the test process. */
export interface NodePlatform extends Platform {
  readonly dataDir: string;
  /** Its host's side: tests change the insets and send a system back through it. */
  readonly screen: ScreenState;
  /** Closes the databases this platform opened. */
  dispose(): void;
}

let engineCounter = 0;

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const layout = dataDirLayout(options.dataDir);
  mkdirSync(layout.documents, { recursive: true });
  mkdirSync(layout.temp, { recursive: true });
  const external = options.externalStorage === false ? undefined : layout.external;
  if (external !== undefined) mkdirSync(external, { recursive: true });
  mkdirSync(layout.shared, { recursive: true });

  const entryPoint = options.entryPoint ?? "mainPage";
  const engine: EngineInfo = {
    id: options.engineId ?? `engine-${++engineCounter}`,
    entryPoint,
    args: Object.freeze([...(options.args ?? [])]),
  };
  const locks = options.locks ?? new LocalLockService();
  const fs = new NodeFileSystem(layout.documents, layout.temp, external, layout.shared);
  const withSqlite = options.withSqlite ?? entryPoint === "mainPage";
  const sqlite = withSqlite ? new NodeSqliteDriver((path) => fs.resolveForChange(path)) : undefined;
  const channel = typeof options.channel === "function" || options.channel === undefined
    ? new StubMethodChannel(options.channel)
    : options.channel;

  return {
    engine,
    dataDir: options.dataDir,
    fs,
    locks,
    preferences: new JsonFilePreferences(layout.preferences, locks),
    sqlite,
    assets: new NodeAssetReader(options.assetsDir ?? defaultAssetsDir),
    clock: options.clock ?? new RealClock(),
    random: new NodeSecureRandom(),
    keyStore: new NodeKeyStore(layout.keys, locks),
    locales: new FixedLocales(options.locales ?? ["zh-CN", "en-US"]),
    share: new ChannelTextShare(() => channel),
    fileOpen: new ChannelFileOpen(() => channel),
    errors: options.errors ?? new ManualErrorHooks(),
    environment: new FixedEnvironment(
      { ...defaultPackageInfo, ...options.packageInfo },
      { ...defaultDeviceInfo, ...options.deviceInfo },
      options.connectivity,
    ),
    ports: options.ports ?? new LocalPortHub().forEngine(engine.id),
    channel,
    screen: options.screen ?? new ScreenState(),
    imageCodec: new NodeImageCodec(),
    dispose: () => sqlite?.closeAll(),
  };
}
