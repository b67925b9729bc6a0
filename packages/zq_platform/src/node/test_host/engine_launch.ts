import type { EntryPoint } from "../../common/platform";
import type { DeviceInfo, PackageInfo } from "../../common/services";

/** What an engine of the test host is told at start. */
export interface HostedEngineLaunch {
  readonly engineId: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly dataDir: string;
  /** False when the device plays one without external storage. */
  readonly externalStorage: boolean | undefined;
  readonly assetsDir: string | undefined;
  readonly withSqlite: boolean | undefined;
  readonly locales: readonly string[] | undefined;
  /** Set when the host drives the clocks: the time every engine's clock shows now. */
  readonly manualClockNow: number | undefined;
  readonly packageInfo?: Partial<PackageInfo> | undefined;
  readonly deviceInfo?: Partial<DeviceInfo> | undefined;
}

/** What the host tells a worker engine at start (its workerData). */
export interface WorkerEngineLaunch extends HostedEngineLaunch {
  /** Absolute path of the fixture module whose default export sets the engine up. */
  readonly fixture: string;
}

/** Request names on the line between the host and a worker engine. */
export const toHost = {
  ready: "engine.ready",
  setupFailed: "engine.setupFailed",
  channel: "channel.invoke",
  lockAcquire: "lock.acquire",
  lockRelease: "lock.release",
  portRegister: "port.register",
  portUnregister: "port.unregister",
  portLookup: "port.lookup",
  /** The engine closed a connection: the host forgets it and tells the other end. */
  portClosed: "port.closed",
} as const;

export const toEngine = {
  call: "fixture.call",
  channel: "channel.invoke",
  advanceClock: "clock.advance",
  /** A sender reached a name of the engine; the engine answers whether it still listens. */
  portConnection: "port.connection",
  /** Whether the engine still holds a name (its dispose may still be on its way to the host). */
  portHeld: "port.held",
  portEnded: "port.ended",
  /** A back press the app did not intercept: the engine answers whether it popped a page. */
  systemBack: "screen.systemBack",
  /** The test changed the engine's network connectivity. */
  connectivity: "environment.connectivity",
  /** The host's system bars changed: the new insets. */
  screenInsets: "screen.insets",
} as const;

export interface LookupReply {
  readonly connectionId: number;
  readonly port: unknown;
}

export interface IncomingConnection {
  readonly name: string;
  readonly connectionId: number;
  readonly port: unknown;
}
