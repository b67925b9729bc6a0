import { PlatformError, type ChannelHandler, type ChannelMap, type EntryPoint, type PlatformErrorCode, type ScreenInsetValues } from "zq_platform";
import { ENGINE_INIT, type EngineInit, type ShellToWorker, type WorkerToShell } from "zq_platform/web";
import { openedFilePathOf, sharedTextOf } from "zq_platform";
import type { DevPanel, SharedText } from "./dev_panel";
import { EngineFrame, type EngineStart } from "./engine_frame";
import { HOST_FILES_SESSION, WorkerHostFiles, type HostFiles } from "./host_files";
import { defaultEntryModule, isEntryPoint } from "./entry_modules";
import { installDeviceId, reachableStorage, shellDeviceInfo, shellPackageInfo } from "./install_info";
import { NativePassers } from "./native_passers";
import { PortBroker } from "./port_broker";
import { relayTemporaryConfig } from "./temporary_config_relay";
import { STORAGE_BLOCKED_TEXT, storageFailedText } from "../notice_texts";
import { InterceptCounts, defaultStatusBarLook, shellScreenInsets, statusBarLookOf, type StatusBarLook } from "./system_bars";

/** Keys and codes of the bridge's wire, which the host's native side speaks. */
const ACTION_KEY = "ZQCrossBridgePasserActionKey";
const CODE_KEY = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE_KEY = "ZQCrossBridgeMessageKey";

/** What a back press did: handed to the app, popped a page, closed the engine, or nothing. */
export type BackOutcome = "intercepted" | "popped" | "closed" | "none";

export type WorkerState = "starting" | "ready" | "refused" | "failed";

/** The engine id under which the platform worker's own failures are listed. */
export const PLATFORM_WORKER = "platform-worker";
/** Set in the tab's session storage once its worker owned the app's files. */
const OWNED_KEY = "zq.host.ownedFiles";

/**
 * Answers an engine's channel call; `engine` says which one asked. Nothing as the
 * answer leaves the call to the shell's own native side.
 */
export type ShellChannelHandler = (engine: { id: string; entryPoint: EntryPoint }, method: string, args: ChannelMap) => Promise<ChannelMap | undefined> | ChannelMap | undefined;

export type ChannelOutcome =
  | { readonly ok: true; readonly value: ChannelMap }
  /** Not answered by the outside handler: the shell's own side answers. */
  | { readonly ok: "pass" }
  | { readonly ok: false; readonly code: PlatformErrorCode | "error"; readonly message: string };

export interface StartEngineOptions {
  readonly entryPoint: EntryPoint;
  /** Flat argument texts: keys and values taking turns. */
  readonly args?: readonly string[];
  /** The engine's code; by default the entry point's own module. */
  readonly module?: string;
  readonly id?: string;
}

export interface ShellView {
  readonly stack: HTMLElement;
  /** The share sheet: shows a text an engine shared. */
  showSharedText?(shared: SharedText): void;
  showNotice(text: string): void;
  /** Draws the status bar the top engine wants. */
  drawStatusBar?(look: StatusBarLook): void;
  /** A new engine's iframe, for the view's own listeners (the Escape key). */
  engineAdded?(iframe: HTMLIFrameElement): void;
  /** Where the passers' native side draws its screens (over the engines) and its panel sections. */
  readonly native?: { readonly layer: HTMLElement; readonly devPanel: DevPanel };
}

/** The stand-in native host: engine stack, port registry, method channels and the platform worker. */
export class Shell {
  /** Every text the engines shared, oldest first. */
  readonly sharedTexts: SharedText[] = [];
  readonly broker = new PortBroker();
  private readonly engines = new Map<string, EngineFrame>();
  /** None when the tab's storage is unreachable: the shell then only shows why. */
  private readonly worker: Worker | undefined;
  /** The host's own reach into the app's files, through the worker; none without storage. */
  private readonly hostFiles: HostFiles | undefined;
  private state: WorkerState = "starting";
  private stateMessage = "";
  private readonly stateWaiters: (() => void)[] = [];
  private nextEngine = 1;
  private channelHandler: ShellChannelHandler | undefined;
  private readonly deviceId: string = "";
  private readonly session: Storage | undefined;
  private readonly intercepts = new InterceptCounts();
  private readonly looks = new Map<string, StatusBarLook>();
  private insets: ScreenInsetValues = shellScreenInsets;
  private offline = false;
  /** Uncaught errors and unhandled rejections of the engines and of the platform worker. */
  readonly uncaught: { engineId: string; kind: string; message: string }[] = [];
  /** The native side of the passers. */
  readonly native: NativePassers;
  /** The module each entry point loads when a start names none. */
  private readonly entryModules = new Map<EntryPoint, string>();

  constructor(private readonly view: ShellView) {
    this.native = new NativePassers({
      startEngine: (options) => this.startEngine(options),
      removeEngine: (id) => this.removeEngine(id),
      newEngineId: (entryPoint) => this.newEngineId(entryPoint),
      mainEngine: () => this.mainEngine(),
      topEngine: () => this.topEngine(),
      showNotice: (text) => this.view.showNotice(text),
      files: () => this.hostFiles,
    }, view.native);
    const storage = reachableStorage();
    if (!storage) {
      this.worker = undefined;
      this.hostFiles = undefined;
      this.refuse("failed", STORAGE_BLOCKED_TEXT);
      return;
    }
    this.session = storage.session;
    this.deviceId = installDeviceId(storage.local);
    this.worker = new Worker(new URL("../worker/platform_worker.ts", import.meta.url), { type: "module", name: "platform" });
    this.worker.onmessage = (event: MessageEvent<WorkerToShell>) => this.onWorker(event.data);
    this.worker.onerror = (event) => {
      const message = event.message || "the platform worker failed";
      if (this.state === "starting") this.refuse("failed", storageFailedText(message));
      else this.uncaught.push({ engineId: PLATFORM_WORKER, kind: "error", message });
    };
    this.postWorker({ t: "start", ownedBefore: storage.session.getItem(OWNED_KEY) === "1" });
    this.hostFiles = new WorkerHostFiles(() => this.connectWorker(HOST_FILES_SESSION, false, true));
  }

  get workerState(): { state: WorkerState; message: string } {
    return { state: this.state, message: this.stateMessage };
  }

  /** Resolves once the worker is ready or has refused. */
  whenWorkerSettled(): Promise<{ state: WorkerState; message: string }> {
    if (this.state !== "starting") return Promise.resolve(this.workerState);
    return new Promise((resolve) => this.stateWaiters.push(() => resolve(this.workerState)));
  }

  setChannelHandler(handler: ShellChannelHandler | undefined): void {
    this.channelHandler = handler;
  }

  /**
   * A channel handler that lives outside the page (a test driver): it answers with a
   * plain outcome, and a failure keeps its platform error code.
   */
  setOutcomeChannelHandler(handler: ((engine: { id: string; entryPoint: EntryPoint }, method: string, args: ChannelMap) => Promise<ChannelOutcome>) | undefined): void {
    this.channelHandler = handler && (async (engine, method, args) => {
      const outcome = await handler(engine, method, args);
      if (outcome.ok === "pass") return undefined;
      if (outcome.ok) return outcome.value;
      throw outcome.code === "error" ? new Error(outcome.message) : new PlatformError(outcome.code, outcome.message);
    });
  }

  /** Starts an engine on top of the stack; resolves with its id once its setup has run. */
  async startEngine(options: StartEngineOptions): Promise<{ id: string; functions: readonly string[] }> {
    if (!isEntryPoint(options.entryPoint)) throw new PlatformError("invalid-argument", `not an entry point: ${String(options.entryPoint)}`);
    if (this.state === "refused" || this.state === "failed") throw new PlatformError("not-available", this.stateMessage);
    const args = options.args ?? [];
    if (!args.every((arg) => typeof arg === "string")) throw new PlatformError("invalid-argument", "engine arguments are texts");
    const id = options.id ?? this.newEngineId(options.entryPoint);
    if (id === HOST_FILES_SESSION) throw new PlatformError("invalid-argument", `${id} is the host's own name with the platform worker`);
    if (this.engines.has(id)) throw new PlatformError("already-exists", `an engine ${id} is running`);
    const module = options.module ?? this.entryModules.get(options.entryPoint) ?? defaultEntryModule(options.entryPoint);
    const start: EngineStart = { id, entryPoint: options.entryPoint, args: [...args], module };
    const engine = new EngineFrame(start, {
      broker: this.broker,
      stack: this.view.stack,
      makeInit: (s) => this.makeInit(s),
      connectWorker: (engineId, sqlite) => this.connectWorker(engineId, sqlite),
      onRemoved: (removed) => {
        this.engines.delete(removed.id);
        this.intercepts.forget(removed.id);
        this.looks.delete(removed.id);
        this.postWorker({ t: "disconnect", engineId: removed.id });
        this.redrawStatusBar();
        this.native.engineRemoved(removed.id);
      },
      channelHandler: (frame) => this.withShareSheet(frame, this.answerChannel(frame)),
      onUncaught: (frame, kind, message) => this.uncaught.push({ engineId: frame.id, kind, message }),
    });
    this.engines.set(id, engine);
    this.view.engineAdded?.(engine.iframe);
    this.redrawStatusBar();
    const functions = await engine.whenStarted();
    return { id, functions };
  }

  /** A fresh engine id of the entry point. */
  newEngineId(entryPoint: EntryPoint): string {
    let id = `${entryPoint}-${this.nextEngine++}`;
    while (this.engines.has(id)) id = `${entryPoint}-${this.nextEngine++}`;
    return id;
  }

  /** Names the module an entry point loads when its start names none; nothing goes back to the default. */
  setEntryModule(entryPoint: EntryPoint, module: string | undefined): void {
    if (!isEntryPoint(entryPoint)) throw new PlatformError("invalid-argument", `not an entry point: ${String(entryPoint)}`);
    if (module === undefined) this.entryModules.delete(entryPoint);
    else this.entryModules.set(entryPoint, module);
  }

  engine(id: string): EngineFrame {
    const engine = this.engines.get(id);
    if (!engine) throw new PlatformError("not-found", `no engine ${id}`);
    return engine;
  }

  engineIds(): string[] {
    return [...this.engines.keys()];
  }

  /** The running engine of the main entry point, the latest when there are several. */
  mainEngine(): EngineFrame | undefined {
    return [...this.engines.values()].reverse().find((engine) => engine.start.entryPoint === "mainPage");
  }

  removeEngine(id: string): void {
    this.engines.get(id)?.remove();
  }

  /** The engine on top of the stack: the one started last that is still there. */
  topEngine(): EngineFrame | undefined {
    return [...this.engines.values()].at(-1);
  }

  /** How many shows of popups and indicators of the engine hold the back key now. */
  interceptCount(id: string): number {
    return this.intercepts.count(id);
  }

  /** The status bar the engine last asked for. */
  statusBarLook(id: string): StatusBarLook {
    return this.looks.get(id) ?? defaultStatusBarLook;
  }

  /**
   * The back key (button or Escape): handed to the top engine's app while it intercepts
   * the key; otherwise a system back, which pops the engine's top page, closes a sub
   * engine at its first page and does nothing at the main engine's first page.
   */
  async back(): Promise<BackOutcome> {
    // A native screen (web view, scanner) lies over the engines and closes first.
    if (this.native.closeTopScreen()) return "closed";
    const top = this.topEngine();
    if (!top) return "none";
    if (this.intercepts.count(top.id) > 0) {
      await top.invokeChannel("interceptBack", { [ACTION_KEY]: "backAction" }).catch(() => undefined);
      return "intercepted";
    }
    if (await top.systemBack()) return "popped";
    if (top.start.entryPoint === "mainPage" || !this.engines.has(top.id)) return "none";
    top.remove();
    return "closed";
  }

  /** The offline toggle, told to every engine: their connectivity is "none" while it is on. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    for (const engine of this.engines.values()) engine.send({ t: "offline", offline });
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** New insets of the system bars, told to every engine. */
  setScreenInsets(insets: ScreenInsetValues): void {
    this.insets = insets;
    for (const engine of this.engines.values()) engine.send({ t: "screenInsets", insets });
  }

  private answerChannel(frame: EngineFrame): ChannelHandler {
    return async (method, args) => {
      const relayed = relayTemporaryConfig({ id: frame.id, entryPoint: frame.start.entryPoint }, method, args, () => this.mainEngine());
      if (relayed) return relayed;
      const handler = this.channelHandler;
      const answer = handler ? await handler({ id: frame.id, entryPoint: frame.start.entryPoint }, method, args) : undefined;
      // Only "nothing" falls through; any other answer (also a wrong one) is the handler's.
      return answer !== undefined ? answer : this.answerNative(frame, method, args);
    };
  }

  /** The shell's own native side of the passers it knows. */
  private answerNative(frame: EngineFrame, method: string, args: ChannelMap): ChannelMap | Promise<ChannelMap> {
    const action = args[ACTION_KEY];
    if (method === "statusBar" && action === "setNeedRefresh") {
      // Answered first; the wanted look is read once the engine has its answer.
      setTimeout(() => void this.pullStatusBar(frame), 0);
      return { [CODE_KEY]: 0, [MESSAGE_KEY]: "success" };
    }
    if (method === "interceptBack" && (action === "interceptBack" || action === "cancelInterceptBack")) {
      if (action === "interceptBack") this.intercepts.intercept(frame.id);
      else this.intercepts.cancel(frame.id);
      return { [CODE_KEY]: 0, [MESSAGE_KEY]: "success" };
    }
    const answered = this.native.answer(frame, method, args);
    if (answered !== undefined) return answered;
    throw new PlatformError("no-handler", `the host handles no method ${method}`);
  }

  private async pullStatusBar(frame: EngineFrame): Promise<void> {
    try {
      const reply = await frame.invokeChannel("statusBar", { [ACTION_KEY]: "getStatusBarStyle" });
      if (!this.engines.has(frame.id)) return;
      this.looks.set(frame.id, statusBarLookOf(reply, this.statusBarLook(frame.id)));
      this.redrawStatusBar();
    } catch {
      // An engine that went away meanwhile has no status bar to draw.
    }
  }

  private redrawStatusBar(): void {
    const top = this.topEngine();
    this.view.drawStatusBar?.(top ? this.statusBarLook(top.id) : defaultStatusBarLook);
  }

  private makeInit(start: EngineStart): EngineInit {
    const channel = argValue(start.args, "channel") ?? "web";
    return {
      type: ENGINE_INIT,
      engineId: start.id,
      entryPoint: start.entryPoint,
      args: start.args,
      module: start.module,
      packageInfo: shellPackageInfo(channel),
      deviceInfo: shellDeviceInfo(this.deviceId),
      assetsBase: "/app-files",
      sqlite: start.entryPoint === "mainPage",
      screenInsets: this.insets,
      offline: this.offline,
    };
  }

  /** `host`: the shell's own session, which may also put files where engines only read. */
  private connectWorker(engineId: string, sqlite: boolean, host = false): MessagePort {
    const channel = new MessageChannel();
    this.postWorker({ t: "connect", engineId, sqlite, port: channel.port1, host }, [channel.port1]);
    return channel.port2;
  }

  private postWorker(message: ShellToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private onWorker(message: WorkerToShell): void {
    if (message.t === "ready") {
      // A reload of this tab may wait longer for the files: it is their owner coming back.
      this.session?.setItem(OWNED_KEY, "1");
      this.setState("ready", "");
    } else if (message.t === "refused") this.refuse(message.reason === "another-tab" ? "refused" : "failed", message.message);
    else this.uncaught.push({ engineId: PLATFORM_WORKER, kind: "rejection", message: message.message });
  }

  private refuse(state: "refused" | "failed", message: string): void {
    this.setState(state, message);
    this.view.showNotice(message);
  }

  private setState(state: WorkerState, message: string): void {
    this.state = state;
    this.stateMessage = message;
    for (const waiter of this.stateWaiters.splice(0)) waiter();
  }

  /**
   * The share sheet and "open with another app" are the shell's own: it takes the platform's
   * share and open calls before any other handler.
   */
  private withShareSheet(frame: EngineFrame, next: ChannelHandler): ChannelHandler {
    return (method, args) => {
      const opened = openedFilePathOf(method, args);
      if (opened !== undefined) return this.native.openWithAnotherApp(frame, opened);
      const text = sharedTextOf(method, args);
      if (text === undefined) return next(method, args);
      const shared: SharedText = { engineId: frame.id, text, atMs: Date.now() };
      this.sharedTexts.push(shared);
      this.view.showSharedText?.(shared);
      return {};
    };
  }
}

function argValue(args: readonly string[], key: string): string | undefined {
  for (let i = 0; i + 1 < args.length; i += 2) if (args[i] === key) return args[i + 1];
  return undefined;
}
