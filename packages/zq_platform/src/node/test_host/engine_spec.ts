import type { EntryPoint } from "../../common/platform";

/** What the host tells a worker engine at start (its workerData). */
export interface WorkerEngineSpec {
  readonly engineId: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly fixture: string;
  readonly dataDir: string;
  readonly assetsDir: string | undefined;
  readonly withSqlite: boolean | undefined;
  readonly locales: readonly string[] | undefined;
  /** Set when the host drives the clocks: the time every engine's clock shows now. */
  readonly manualClockNow: number | undefined;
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
} as const;

export const toEngine = {
  call: "fixture.call",
  channel: "channel.invoke",
  advanceClock: "clock.advance",
  portConnection: "port.connection",
  portEnded: "port.ended",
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
