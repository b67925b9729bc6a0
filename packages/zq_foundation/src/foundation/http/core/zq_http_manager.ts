import { PerEngine } from "zq_platform";
import type { ZQHttpClient } from "../client/client_api";

const DEFAULT_KEY = "default";

const engineManager = new PerEngine<ZQHttpManager>();

/**
 * The engine's registry of HTTP clients (the default client and numbered ones) and the one-shot
 * gate that holds every request until the framework declares the clients prepared.
 */
export class ZQHttpManager {
  private clients = new Map<string | number, ZQHttpClient>();
  private gateOpen = false;
  private openGate: () => void = () => undefined;
  private gate = new Promise<void>((resolve) => {
    this.openGate = resolve;
  });

  /** Always the engine's one manager: the first one made on the engine. */
  constructor() {
    return engineManager.getOrCreate(() => this);
  }

  static get instance(): ZQHttpManager {
    return engineManager.getOrCreate(() => new ZQHttpManager());
  }

  /** Drops the engine's manager so the next use starts with no clients and a closed gate (a fresh engine, in tests). */
  static resetInstance(): void {
    engineManager.set(undefined);
  }

  registerDefaultClient(client: ZQHttpClient): void {
    this.clients.set(DEFAULT_KEY, client);
  }

  registerClient(client: ZQHttpClient, id: number): void {
    this.clients.set(id, client);
  }

  removeClient(id: number): void {
    this.clients.delete(id);
  }

  get defaultClient(): ZQHttpClient | undefined {
    return this.clients.get(DEFAULT_KEY);
  }

  get isPrepared(): boolean {
    return this.gateOpen;
  }

  /** Waits for the gate, then gives the default client (no id) or the client under the id. */
  clientByID(id?: number): Promise<ZQHttpClient | undefined> {
    // Looked up once the gate lets through (a turn later even when it is open), never earlier.
    return this.gate.then(() => this.clientUnder(id));
  }

  /**
   * Nothing once the gate is open, else the wait for it: a request node awaits this (a turn even
   * when the gate is open, as with `clientByID`) and then takes `clientUnder` without another promise.
   */
  gateWait(): Promise<void> | undefined {
    return this.gateOpen ? undefined : this.gate;
  }

  /** The default client (no id) or the client under the id, now. */
  clientUnder(id: number | undefined): ZQHttpClient | undefined {
    return id === undefined ? this.defaultClient : this.clients.get(id);
  }

  /** Opens the gate; later calls do nothing. */
  clientPrepared(): void {
    if (this.gateOpen) return;
    this.gateOpen = true;
    this.openGate();
  }
}
