import { PlatformError } from "zq_platform";
import { toWireError, type ShellToEngine } from "zq_platform/web";

/** What the broker needs of an engine: a way to send it control messages. */
export interface BrokerParty {
  readonly id: string;
  send(message: ShellToEngine, transfer?: Transferable[]): void;
}

interface Brokered {
  /** The engine that looked the name up. */
  readonly a: BrokerParty;
  /** The engine that registered the name. */
  readonly b: BrokerParty;
  /** Until `b` says it still listens on the name: the lookup to answer and the sender's end. */
  waiting: { readonly rid: number; readonly port: MessagePort } | undefined;
}

/**
 * The named-port registry. A lookup makes a fresh MessageChannel: one end goes to the
 * engine that registered the name, and once that engine says it still listens there, the
 * other end goes to the engine that asked (a name disposed while its notice is still on
 * the way is found by no one). When either engine ends (or closes its end), the other
 * gets an "ended" notice.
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
    this.connections.set(connectionId, { a: party, b: holder, waiting: { rid, port: channel.port1 } });
    holder.send({ t: "connection", name, connectionId }, [channel.port2]);
  }

  /** The holder of the name answered a "connection": the lookup gets the connection, or nothing. */
  connectionAnswered(party: BrokerParty, connectionId: number, accepted: boolean): void {
    const brokered = this.connections.get(connectionId);
    if (!brokered?.waiting || brokered.b !== party) return;
    const { rid, port } = brokered.waiting;
    brokered.waiting = undefined;
    if (accepted) {
      brokered.a.send({ t: "lookupResult", rid, connectionId }, [port]);
      return;
    }
    this.connections.delete(connectionId);
    port.close();
    brokered.a.send({ t: "lookupResult", rid, connectionId: null });
  }

  /** One side closed its end: the other side's connection ends. */
  closeConnection(party: BrokerParty, connectionId: number): void {
    const brokered = this.connections.get(connectionId);
    if (!brokered || (brokered.a !== party && brokered.b !== party)) return;
    this.connections.delete(connectionId);
    this.endFor(party, connectionId, brokered);
  }

  /** The engine is gone: its names are free and every peer of its connections learns it. */
  removeParty(party: BrokerParty): void {
    for (const [name, holder] of [...this.names]) if (holder === party) this.names.delete(name);
    for (const [connectionId, brokered] of [...this.connections]) {
      if (brokered.a !== party && brokered.b !== party) continue;
      this.connections.delete(connectionId);
      this.endFor(party, connectionId, brokered);
    }
  }

  registeredNames(): string[] {
    return [...this.names.keys()].sort();
  }

  /**
   * `gone` closed or lost its end of a forgotten connection. A lookup still waiting for
   * the holder's answer finds nothing when the holder is gone; otherwise the other side
   * gets the ended notice.
   */
  private endFor(gone: BrokerParty, connectionId: number, brokered: Brokered): void {
    const waiting = brokered.waiting;
    if (waiting) {
      brokered.waiting = undefined;
      waiting.port.close();
      if (gone === brokered.b) brokered.a.send({ t: "lookupResult", rid: waiting.rid, connectionId: null });
      else brokered.b.send({ t: "ended", connectionId });
      return;
    }
    const other = brokered.a === gone ? brokered.b : brokered.a;
    if (other !== gone) other.send({ t: "ended", connectionId });
  }
}
