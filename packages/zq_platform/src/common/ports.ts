import type { Disposable } from "./disposable";

/** Plain data only: what structured clone carries (no functions, no class instances). */
export type PortMessage = unknown;

/**
 * One end of a point-to-point connection between two engines. When the peer engine
 * ends, the host sends an "ended" notice: `ended` turns true and the handlers run.
 */
export interface PortConnection {
  readonly ended: boolean;
  post(message: PortMessage): void;
  onMessage(handler: (message: PortMessage) => void): Disposable;
  onEnded(handler: () => void): Disposable;
  /** Ends this end; the peer gets the ended notice too, so nothing waits on a closed connection. */
  close(): void;
}

/** A name registered by this engine; every lookup of the name arrives here as a new connection. */
export interface PortListener extends Disposable {
  readonly name: string;
  onConnection(handler: (connection: PortConnection) => void): Disposable;
}

/** The host's registry of named ports: many senders reach one receiver. */
export interface PortRegistry {
  register(name: string): Promise<PortListener>;
  /** A fresh connection to the engine that registered the name; nothing when none did. */
  lookup(name: string): Promise<PortConnection | undefined>;
}
