/*
 * Links an engine page to the shell that embeds it and builds the page's `Platform` on the ports
 * it receives. The page greets its parent window, waits for one acceptable init message, then
 * splits the three ports into method channel, control and worker. Incoming control messages go to
 * the registry, screen, environment or call handler, and answers leave through `send`. Files,
 * databases and the key store share one worker client, so the connection is handed out only once
 * that worker is ready.
 */
import type { Platform } from "../common/platform";
import { ScreenState } from "../common/screen";
import { ENGINE_HELLO, ENGINE_INIT, type EngineHello, type EngineInit, type EngineToShell, type ShellToEngine } from "./engine_protocol";
import { PortMethodChannel } from "./port_method_channel";
import { WebAssetReader, WebClock, WebEnvironmentInfo, WebErrorHooks, WebLocaleInfo, WebSecureRandom } from "./web_basic_services";
import { WebFileSystem } from "./web_file_system";
import { WebImageCodec } from "./web_image_codec";
import { WebKeyStore } from "./web_key_store";
import { WebLockService } from "./web_lock_service";
import { WebPortRegistry } from "./web_port_registry";
import { WebPreferences } from "./web_preferences";
import { WebSqliteDriver } from "./web_sqlite_driver";
import { WorkerClient } from "./worker_client";
import { fromWireError, toWireError } from "./wire_error";
import { ChannelTextShare } from "../common/text_share";
import { ChannelFileOpen } from "../common/file_open";

/** What an engine page has once its shell has handed it its ports. */
export interface ShellConnection {
  readonly init: EngineInit;
  readonly platform: Platform;
  /** Sends on the control port to the shell. */
  send(message: EngineToShell, transfer?: Transferable[]): void;
  /** Test calls from the shell ("call" messages); everything else the connection handles itself. */
  onCall(handler: (message: Extract<ShellToEngine, { t: "call" }>) => void): void;
}

/**
 * Accepts an init message only from the parent window at our own origin, only for
 * this engine's id, and only once; every other window message is ignored.
 */
export function acceptsInit(event: MessageEvent, engineId: string, parent: Window, origin: string): boolean {
  if (event.source !== parent || event.origin !== origin) return false;
  const data = event.data as Partial<EngineInit> | null;
  // `typeof null` is "object", hence the separate null check. Exactly three ports are required
  // because `connectToShell` takes them apart by position: a message with two is ignored and the
  // wait goes on.
  return typeof data === "object" && data !== null && data.type === ENGINE_INIT &&
    data.engineId === engineId && event.ports.length === 3;
}

/**
 * Stays pending until an acceptable init arrives; it never rejects.
 */
function waitForInit(engineId: string): Promise<{ init: EngineInit; ports: readonly MessagePort[] }> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent): void => {
      if (!acceptsInit(event, engineId, window.parent, window.location.origin)) return;
      // Removing the listener is what limits the engine to one init, since `acceptsInit` itself
      // keeps no state.
      window.removeEventListener("message", onMessage);
      resolve({ init: event.data as EngineInit, ports: event.ports });
    };
    window.addEventListener("message", onMessage);
    const hello: EngineHello = { type: ENGINE_HELLO, engineId };
    // With our own origin as target, the browser delivers the hello only if the parent has that
    // same origin.
    window.parent.postMessage(hello, window.location.origin);
  });
}

/** Greets the shell, takes the ports it hands over and builds this engine's platform. */
export async function connectToShell(engineId: string): Promise<ShellConnection> {
  const { init, ports } = await waitForInit(engineId);
  const [channelPort, controlPort, workerPort] = ports as [MessagePort, MessagePort, MessagePort];
  const send = (message: EngineToShell, transfer: Transferable[] = []): void => controlPort.postMessage(message, transfer);

  const worker = new WorkerClient(workerPort);
  const registry = new WebPortRegistry((message) => send(message));
  let callHandler: ((message: Extract<ShellToEngine, { t: "call" }>) => void) | undefined;
  // Calls that arrive before `onCall` has set a handler wait here in order of arrival.
  const earlyCalls: Extract<ShellToEngine, { t: "call" }>[] = [];
  const screen = new ScreenState(init.screenInsets);
  const environment = new WebEnvironmentInfo(init.packageInfo, init.deviceInfo, init.offline === true);

  // Assigning `onmessage` also starts the port and releases messages queued on it, so the
  // registry, screen and environment are created first. It happens before the wait for the worker,
  // so control messages are handled during that time too.
  controlPort.onmessage = (event: MessageEvent<ShellToEngine>) => {
    const message = event.data;
    switch (message.t) {
      case "registerResult":
        // A result without an error means the name was registered; `rid` tells the registry which
        // request is answered.
        registry.registerAnswered(message.rid, message.error ? fromWireError(message.error) : undefined);
        break;
      case "lookupResult":
        registry.lookupAnswered(message.rid, message.connectionId, event.ports[0]);
        break;
      case "connection":
        if (event.ports[0]) registry.connectionArrived(message.name, message.connectionId, event.ports[0]);
        break;
      case "ended":
        registry.connectionEnded(message.connectionId);
        break;
      case "call":
        if (callHandler) callHandler(message);
        else earlyCalls.push(message);
        break;
      case "screenInsets":
        screen.update(message.insets);
        break;
      case "offline":
        environment.setHostOffline(message.offline);
        break;
      case "systemBack":
        // Not awaited, so later control messages are handled while the pop is under way; the
        // echoed `rid` lets the shell match the answer to its request.
        void screen.systemBack().then((popped) => send({ t: "systemBackResult", rid: message.rid, popped }));
        break;
    }
  };

  // `share` and `fileOpen` get functions because `platform` cannot be read until this whole
  // literal has been evaluated. `sqlite` stays undefined when the init turns it off.
  const platform: Platform = {
    engine: { id: init.engineId, entryPoint: init.entryPoint, args: [...init.args] },
    fs: new WebFileSystem(worker),
    locks: new WebLockService(),
    preferences: new WebPreferences(),
    sqlite: init.sqlite ? new WebSqliteDriver(worker) : undefined,
    assets: new WebAssetReader(init.assetsBase),
    clock: new WebClock(),
    random: new WebSecureRandom(),
    keyStore: new WebKeyStore(worker),
    locales: new WebLocaleInfo(),
    // The channel is the platform's own, made below with the other members.
    share: new ChannelTextShare(() => platform.channel),
    fileOpen: new ChannelFileOpen(() => platform.channel),
    errors: new WebErrorHooks(),
    environment,
    ports: registry,
    channel: new PortMethodChannel(channelPort, "the host"),
    screen,
    imageCodec: new WebImageCodec(),
  };

  // Files and databases are usable only once the worker has installed its pool.
  try {
    await worker.ready();
  } catch (error) {
    // The shell learns of the failure over the control port, while the rethrow keeps the caller
    // from getting a connection without a working worker.
    send({ t: "setupFailed", error: toWireError(error) });
    throw error;
  }

  return {
    init,
    platform,
    send,
    onCall(handler) {
      callHandler = handler;
      // `splice(0)` empties the queue as it hands it over: with two waiting calls, the first
      // handler gets both in order and a handler set later gets neither again.
      for (const message of earlyCalls.splice(0)) handler(message);
    },
  };
}
