import { PlatformError } from "zq_platform";
import { toWireError, type ShellToEngine } from "zq_platform/web";

/** What the broker needs of an engine: a way to send it control messages. */
export interface BrokerParty {
  readonly id: string;
  send(message: ShellToEngine, transfer?: Transferable[]): void;
}

interface Brokered {
  readonly a: BrokerParty;
  readonly b: BrokerParty;
}

/**
 * The named-port registry. A lookup makes a fresh MessageChannel: one end goes to the
 * engine that asked, the other to the engine that registered the name. When either
 * engine ends (or closes its end), the other gets an "ended" notice.
 */
export class PortBroker {
  private readonly names = new Map<string, BrokerParty>();
  private readonly connections = new Map<number, Brokered>();
  private nextConnectionId = 1;

  register(party: BrokerParty, rid: number, name: string): void {
    const holder = this.names.get(name);
    if (holder && holder !== party) {
      const error = new PlatformError("already-exists", `the port name ${JSON.stringify(name)} is registered by another engine`);
      party.send({ t: "registerResult", rid, error: toWireError(error) });
      return;
    }
    this.names.set(name, party);
    party.send({ t: "registerResult", rid });
  }

  unregister(party: BrokerParty, name: string): void {
    if (this.names.get(name) === party) this.names.delete(name);
  }

  lookup(party: BrokerParty, rid: number, name: string): void {
    const holder = this.names.get(name);
    if (!holder) {
      party.send({ t: "lookupResult", rid, connectionId: null });
      return;
    }
    const channel = new MessageChannel();
    const connectionId = this.nextConnectionId++;
    this.connections.set(connectionId, { a: party, b: holder });
    holder.send({ t: "connection", name, connectionId }, [channel.port2]);
    party.send({ t: "lookupResult", rid, connectionId }, [channel.port1]);
  }

  /** One side closed its end: the other side's connection ends. */
  closeConnection(party: BrokerParty, connectionId: number): void {
    const brokered = this.connections.get(connectionId);
    if (!brokered || (brokered.a !== party && brokered.b !== party)) return;
    this.connections.delete(connectionId);
    const other = brokered.a === party ? brokered.b : brokered.a;
    if (other !== party) other.send({ t: "ended", connectionId });
  }

  /** The engine is gone: its names are free and every peer of its connections learns it. */
  removeParty(party: BrokerParty): void {
    for (const [name, holder] of [...this.names]) if (holder === party) this.names.delete(name);
    for (const [connectionId, brokered] of [...this.connections]) {
      if (brokered.a !== party && brokered.b !== party) continue;
      this.connections.delete(connectionId);
      const other = brokered.a === party ? brokered.b : brokered.a;
      if (other !== party) other.send({ t: "ended", connectionId });
    }
  }

  registeredNames(): string[] {
    return [...this.names.keys()].sort();
  }
}
