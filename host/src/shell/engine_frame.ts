import { ConnectionClosedError, type ChannelHandler, type ChannelMap, type EntryPoint } from "zq_platform";
import {
  ENGINE_HELLO, ENGINE_INIT, PortMethodChannel, fromWireError,
  type EngineHello, type EngineInit, type EngineToShell, type ShellToEngine, type WireError,
} from "zq_platform/web";
import type { BrokerParty, PortBroker } from "./port_broker";

export interface EngineStart {
  readonly id: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly module: string;
}

export interface EngineFrameDeps {
  readonly broker: PortBroker;
  readonly stack: HTMLElement;
  /** Builds the init message (package, device, assets) for the engine. */
  makeInit(start: EngineStart): EngineInit;
  /** Hands the worker its end of a new engine port; answers the engine's end. */
  connectWorker(engineId: string, sqlite: boolean): MessagePort;
  /** The engine was removed: the worker drops its port, files and databases. */
  onRemoved(engine: EngineFrame): void;
  /** Answers the engine's channel calls. */
  channelHandler(engine: EngineFrame): ChannelHandler;
  onUncaught(engine: EngineFrame, kind: "error" | "rejection", message: string): void;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One engine: its iframe in the stack, its method channel and its control port. */
export class EngineFrame implements BrokerParty {
  readonly iframe: HTMLIFrameElement;
  private channel: PortMethodChannel | undefined;
  private control: MessagePort | undefined;
  private removed = false;
  private greeted = false;
  private nextCid = 1;
  private readonly pendingCalls = new Map<number, PendingCall>();
  private nextBackId = 1;
  private readonly pendingBacks = new Map<number, (popped: boolean) => void>();
  private readonly started: Promise<readonly string[]>;
  private settleStart!: { resolve(functions: readonly string[]): void; reject(error: Error): void };
  private readonly onHello = (event: MessageEvent): void => this.acceptHello(event);
  private loads = 0;
  private readonly onLoad = (): void => this.pageLoaded();
  private readonly onPageHide = (): void => this.pageLeft();

  constructor(
    readonly start: EngineStart,
    private readonly deps: EngineFrameDeps,
  ) {
    this.started = new Promise((resolve, reject) => {
      this.settleStart = { resolve, reject };
    });
    this.started.catch(() => undefined);
    this.iframe = document.createElement("iframe");
    this.iframe.className = "engine";
    this.iframe.dataset["engineId"] = start.id;
    this.iframe.dataset["entryPoint"] = start.entryPoint;
    this.iframe.title = `${start.entryPoint} (${start.id})`;
    window.addEventListener("message", this.onHello);
    this.iframe.addEventListener("load", this.onLoad);
    this.iframe.src = `/engine.html?engine=${encodeURIComponent(start.id)}&entry=${encodeURIComponent(start.entryPoint)}`;
    deps.stack.appendChild(this.iframe);
  }

  get id(): string {
    return this.start.id;
  }

  /** Resolves with the names the engine's setup offers once it has run; rejects (and the engine is removed) when setup failed. */
  whenStarted(): Promise<readonly string[]> {
    return this.started;
  }

  send(message: ShellToEngine, transfer: Transferable[] = []): void {
    if (!this.removed) this.control?.postMessage(message, transfer);
  }

  /** Host -> engine call on the engine's method channel. */
  invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap> {
    if (!this.channel) return Promise.reject(new ConnectionClosedError(`engine ${this.id} has not started`));
    return this.channel.invoke(method, args);
  }

  /** Runs a function the engine's setup returned; used by tests and the dev panel. */
  call(fn: string, args: readonly unknown[]): Promise<unknown> {
    if (this.removed) return Promise.reject(new ConnectionClosedError(`engine ${this.id}`));
    const cid = this.nextCid++;
    return new Promise((resolve, reject) => {
      // Arguments that cannot be copied fail here, and nothing waits for a reply.
      this.send({ t: "call", cid, fn, args });
      this.pendingCalls.set(cid, { resolve, reject });
    });
  }

  /**
   * The host's system back: the engine pops its top page. Resolves whether it popped one;
   * false once the engine is gone or after `limitMs` without an answer.
   */
  systemBack(limitMs = 5000): Promise<boolean> {
    if (this.removed || !this.control) return Promise.resolve(false);
    const rid = this.nextBackId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(false), limitMs);
      const settle = (popped: boolean): void => {
        clearTimeout(timer);
        this.pendingBacks.delete(rid);
        resolve(popped);
      };
      this.pendingBacks.set(rid, settle);
      this.send({ t: "systemBack", rid });
    });
  }

  /** Takes the iframe away; everything pending on it fails with "connection closed". */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    window.removeEventListener("message", this.onHello);
    this.iframe.removeEventListener("load", this.onLoad);
    this.deps.broker.removeParty(this);
    this.channel?.end();
    this.control?.close();
    const closed = new ConnectionClosedError(`engine ${this.id}`);
    for (const pending of this.pendingCalls.values()) pending.reject(closed);
    this.pendingCalls.clear();
    for (const settle of [...this.pendingBacks.values()]) settle(false);
    this.settleStart.reject(closed);
    this.iframe.remove();
    this.deps.onRemoved(this);
  }

  /**
   * The iframe loads its engine page once. Any other load (the engine navigated to
   * another page, to about:blank or to a missing one, or reloaded) means the engine
   * that was started is gone with its ports: it ends like a removed one.
   */
  private pageLoaded(): void {
    if (this.removed) return;
    this.loads++;
    if (this.loads === 1 && this.showsOwnPage()) return;
    console.warn(`engine ${this.id} left its page; it has ended`);
    this.remove();
  }

  private pageLeft(): void {
    if (this.removed) return;
    console.warn(`engine ${this.id} left its page; it has ended`);
    this.remove();
  }

  private showsOwnPage(): boolean {
    try {
      const location = this.iframe.contentWindow?.location;
      return location?.origin === window.location.origin && location.pathname === "/engine.html" &&
        new URLSearchParams(location.search).get("engine") === this.id;
    } catch {
      // A page of another origin.
      return false;
    }
  }

  /**
   * Only the window of this engine's own iframe, at our own origin, may greet us. A
   * second greeting means the iframe loaded its page again: the engine that was
   * started is gone (its ports with it), so it ends like a removed one.
   */
  private acceptHello(event: MessageEvent): void {
    if (event.source !== this.iframe.contentWindow || event.origin !== window.location.origin) return;
    const hello = event.data as Partial<EngineHello> | null;
    if (hello?.type !== ENGINE_HELLO || hello.engineId !== this.id) return;
    if (this.greeted) {
      console.warn(`engine ${this.id} loaded its page again; it has ended`);
      this.remove();
      return;
    }
    this.greeted = true;
    // The engine's page going away (a navigation that commits) ends it at once, also when
    // the page that replaces it never finishes loading and so never fires "load".
    this.iframe.contentWindow?.addEventListener("pagehide", this.onPageHide);
    this.connect();
  }

  private connect(): void {
    const init = this.deps.makeInit(this.start);
    const channel = new MessageChannel();
    const control = new MessageChannel();
    const workerPort = this.deps.connectWorker(this.id, init.sqlite);
    this.channel = new PortMethodChannel(channel.port1, `engine ${this.id}`);
    this.channel.setHandler(this.deps.channelHandler(this));
    this.control = control.port1;
    this.control.onmessage = (event: MessageEvent<EngineToShell>) => this.onControl(event.data);
    const message: EngineInit = { ...init, type: ENGINE_INIT };
    this.iframe.contentWindow?.postMessage(message, window.location.origin, [channel.port2, control.port2, workerPort]);
  }

  private onControl(message: EngineToShell | null): void {
    if (this.removed || typeof message !== "object" || message === null) return;
    const broker = this.deps.broker;
    switch (message.t) {
      case "ready":
        this.settleStart.resolve(message.functions);
        break;
      case "setupFailed": {
        // An engine that could not set itself up is taken away; the start fails with its error.
        const error = wireErrorOf(message.error, `engine ${this.id} failed to start`);
        console.error(`engine ${this.id} failed to start: ${error.message}`);
        this.settleStart.reject(error);
        this.remove();
        break;
      }
      case "register":
        broker.register(this, message.rid, message.name);
        break;
      case "unregister":
        broker.unregister(this, message.name);
        break;
      case "lookup":
        broker.lookup(this, message.rid, message.name);
        break;
      case "connectionAnswer":
        broker.connectionAnswered(this, message.connectionId, message.accepted);
        break;
      case "closeConnection":
        broker.closeConnection(this, message.connectionId);
        break;
      case "callResult": {
        const pending = this.pendingCalls.get(message.cid);
        if (!pending) break;
        this.pendingCalls.delete(message.cid);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(wireErrorOf(message.error, `the call failed in engine ${this.id}`));
        break;
      }
      case "uncaught":
        this.deps.onUncaught(this, message.kind, message.message);
        break;
      case "systemBackResult":
        this.pendingBacks.get(message.rid)?.(message.popped === true);
        break;
    }
  }
}

/** The error an engine sent, also when what it sent is no error at all (null, a text). */
function wireErrorOf(wire: WireError | null | undefined, fallback: string): Error {
  if (typeof wire !== "object" || wire === null) return new Error(fallback);
  return fromWireError({ code: typeof wire.code === "string" ? wire.code : "error", message: typeof wire.message === "string" ? wire.message : fallback });
}
