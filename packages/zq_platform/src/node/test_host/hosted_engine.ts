// The engine's side of its line to the test host, the same for a worker engine and for
// an engine that runs in the host's own thread.
import type { TransferListItem } from "node:worker_threads";
import { toDisposable } from "../../common/disposable";
import { PlatformError } from "../../common/errors";
import { ManualClock } from "../../common/manual_clock";
import type { ChannelMap } from "../../common/method_channel";
import type { RpcEndpoint, RpcTransport } from "../../common/rpc";
import type { Connectivity, ErrorHooks } from "../../common/services";
import { ScreenState, type ScreenInsetValues } from "../../common/screen";
import { createNodePlatform, type NodePlatform } from "../node_platform";
import { FixedEnvironment } from "../node_services";
import { toEngine, type HostedEngineLaunch, type IncomingConnection } from "./engine_launch";
import { HostLockService, HostMethodChannel, HostPortRegistry } from "./worker_services";

/** A worker, a worker's parent port or one end of a MessageChannel. */
export interface MessageLine {
  postMessage(value: unknown, transferList?: readonly TransferListItem[]): void;
  on(event: "message", listener: (value: unknown) => void): unknown;
  off(event: "message", listener: (value: unknown) => void): unknown;
}

/** The transport of a request/reply endpoint over a message line; listed ports are moved. */
export function lineTransport(line: MessageLine): RpcTransport {
  return {
    post: (message, transfer) => line.postMessage(message, transfer as readonly TransferListItem[] | undefined),
    onMessage: (handler) => {
      line.on("message", handler);
      return toDisposable(() => line.off("message", handler));
    },
  };
}

export type FixtureFunctions = Record<string, (...args: unknown[]) => unknown>;

export interface HostedEngine {
  readonly platform: NodePlatform;
  /** The functions the host may run in the engine (a fixture's exports). */
  serve(functions: FixtureFunctions): void;
  /** Ends the engine's side: pending host calls fail, its connections end, its databases close. */
  end(): void;
}

/**
 * Builds the platform of an engine whose locks, ports, channel and (when the host drives
 * time) clock are the test host's, and answers the host's requests on `host`.
 */
export function createHostedEngine(host: RpcEndpoint, launch: HostedEngineLaunch, errors?: ErrorHooks): HostedEngine {
  const clock = launch.manualClockNow === undefined ? undefined : new ManualClock(launch.manualClockNow);
  const channel = new HostMethodChannel(host);
  const ports = new HostPortRegistry(host);
  const screen = new ScreenState();
  let functions: FixtureFunctions = {};

  host.setHandler(async (method, payload) => {
    switch (method) {
      case toEngine.call: {
        const { fn, args } = payload as { fn: string; args: unknown[] };
        const target = Object.prototype.hasOwnProperty.call(functions, fn) ? functions[fn] : undefined;
        if (typeof target !== "function") throw new PlatformError("invalid-argument", `the fixture has no function ${fn}`);
        return await target(...args);
      }
      case toEngine.channel: {
        const { method: name, args } = payload as { method: string; args: ChannelMap };
        return channel.answer(name, args);
      }
      case toEngine.advanceClock:
        if (!clock) throw new PlatformError("not-available", "this engine runs on real time");
        await clock.advance((payload as { ms: number }).ms);
        return null;
      case toEngine.systemBack:
        return await screen.systemBack();
      case toEngine.connectivity:
        if (!(platform.environment instanceof FixedEnvironment)) throw new PlatformError("not-available", "this engine's connectivity is not settable");
        platform.environment.setConnectivity((payload as { connectivity: Connectivity }).connectivity);
        return null;
      case toEngine.screenInsets:
        screen.update(payload as Partial<ScreenInsetValues>);
        return null;
      case toEngine.portConnection:
        return ports.incoming(payload as IncomingConnection);
      case toEngine.portHeld:
        return ports.holds((payload as { name: string }).name);
      case toEngine.portEnded:
        ports.ended((payload as { connectionId: number }).connectionId);
        return null;
      default:
        throw new PlatformError("no-handler", `the engine handles no ${method}`);
    }
  });

  const platform = createNodePlatform({
    dataDir: launch.dataDir,
    externalStorage: launch.externalStorage,
    assetsDir: launch.assetsDir,
    entryPoint: launch.entryPoint,
    withSqlite: launch.withSqlite,
    args: [...launch.args],
    engineId: launch.engineId,
    clock,
    locks: new HostLockService(host),
    ports,
    channel,
    locales: launch.locales ? [...launch.locales] : undefined,
    packageInfo: launch.packageInfo,
    deviceInfo: launch.deviceInfo,
    errors,
    screen,
  });

  return {
    platform,
    serve: (served) => {
      functions = served;
    },
    end: () => {
      host.end();
      ports.endAll();
      platform.dispose();
    },
  };
}
