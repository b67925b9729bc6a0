/*
 * Checks what PortBroker sends, using parties that keep each message in an inbox in place of
 * engines. The path followed is registering a name, looking it up, the holder's answer, and the
 * end of the connection by a close or by the removal of a party. A lookup of a held name gives the
 * connection the next id, from 1 up, and sends the holder its port at once; the party that asked
 * hears nothing until the holder has answered. The ports sent are collected across parties and
 * closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ShellToEngine } from "zq_platform/web";
import { PortBroker, type BrokerParty } from "../src/shell/port_broker";

interface Party extends BrokerParty {
  /**
   * Only the number of ports is kept with a message, which lets whole entries be compared with
   * toEqual; the ports themselves go into opened.
   */
  readonly inbox: { message: ShellToEngine; ports: number }[];
}

const opened: MessagePort[] = [];

function party(id: string): Party {
  const inbox: Party["inbox"] = [];
  return {
    id,
    inbox,
    send(message, transfer = []) {
      for (const port of transfer) opened.push(port as MessagePort);
      inbox.push({ message, ports: transfer.length });
    },
  };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with no ports left from this one.
  for (const port of opened.splice(0)) port.close();
});

describe("PortBroker", () => {
  it("refuses a name another engine holds, and frees it when that engine unregisters", () => {
    const broker = new PortBroker();
    const [a, b] = [party("a"), party("b")];
    broker.register(a, 1, "sync");
    broker.register(b, 2, "sync");
    expect(a.inbox[0]?.message).toEqual({ t: "registerResult", rid: 1 });
    expect(b.inbox[0]?.message).toMatchObject({ t: "registerResult", rid: 2, error: { code: "already-exists" } });
    // b was refused the name, so its unregister must not take it from a. A name is freed only by
    // the party that holds it.
    broker.unregister(b, "sync");
    expect(broker.registeredNames()).toEqual(["sync"]);
    broker.unregister(a, "sync");
    broker.register(b, 3, "sync");
    expect(b.inbox[1]?.message).toEqual({ t: "registerResult", rid: 3 });
  });

  it("answers a lookup of an unknown name with nothing, and of a known one with a fresh pair of ports", () => {
    const broker = new PortBroker();
    const [a, b] = [party("a"), party("b")];
    broker.lookup(b, 1, "sync");
    // pop() also takes this answer out of the inbox, so that later only the two answers for the
    // known name are left to compare.
    expect(b.inbox.pop()).toEqual({ message: { t: "lookupResult", rid: 1, connectionId: null }, ports: 0 });
    broker.register(a, 2, "sync");
    broker.lookup(b, 3, "sync");
    broker.lookup(b, 4, "sync");
    broker.connectionAnswered(a, 1, true);
    broker.connectionAnswered(a, 2, true);
    const answers = b.inbox.map((entry) => entry.message);
    // The first entry is skipped because it is the answer to a's own registration.
    const arrivals = a.inbox.slice(1).map((entry) => entry.message);
    expect(answers).toEqual([
      { t: "lookupResult", rid: 3, connectionId: 1 },
      { t: "lookupResult", rid: 4, connectionId: 2 },
    ]);
    expect(arrivals).toEqual([
      { t: "connection", name: "sync", connectionId: 1 },
      { t: "connection", name: "sync", connectionId: 2 },
    ]);
    expect([...a.inbox.slice(1), ...b.inbox].every((entry) => entry.ports === 1)).toBe(true);
  });

  it("sends ended to the peers of every connection of a removed engine and frees its names", () => {
    const broker = new PortBroker();
    const [main, sub1, sub2, bystander] = [party("main"), party("sub1"), party("sub2"), party("x")];
    broker.register(main, 1, "sync");
    broker.lookup(sub1, 2, "sync");
    broker.lookup(sub2, 3, "sync");
    broker.register(bystander, 4, "other");
    // Connection ids run on across names: the two to "sync" are 1 and 2, and this one to "other"
    // is 3.
    broker.lookup(sub1, 5, "other");
    broker.connectionAnswered(main, 1, true);
    broker.connectionAnswered(main, 2, true);
    broker.connectionAnswered(bystander, 3, true);
    broker.removeParty(main);
    expect(sub1.inbox.filter((e) => e.message.t === "ended").map((e) => e.message)).toEqual([{ t: "ended", connectionId: 1 }]);
    expect(sub2.inbox.filter((e) => e.message.t === "ended").map((e) => e.message)).toEqual([{ t: "ended", connectionId: 2 }]);
    // The bystander shares a connection with sub1 but none with main, so the removal of main must
    // not reach it.
    expect(bystander.inbox.some((e) => e.message.t === "ended")).toBe(false);
    expect(broker.registeredNames()).toEqual(["other"]);
  });

  it("tells the other side when one side closes, and only parties of the connection may close it", () => {
    const broker = new PortBroker();
    const [a, b, stranger] = [party("a"), party("b"), party("c")];
    broker.register(a, 1, "sync");
    broker.lookup(b, 2, "sync");
    // The stranger is on neither side of connection 1, so its request changes nothing, even though
    // the id is right.
    broker.closeConnection(stranger, 1);
    expect(a.inbox.some((e) => e.message.t === "ended")).toBe(false);
    broker.closeConnection(b, 1);
    expect(a.inbox.at(-1)?.message).toEqual({ t: "ended", connectionId: 1 });
    // The close has already ended connection 1, so removing b must not send a second notice for
    // it.
    broker.removeParty(b);
    expect(a.inbox.filter((e) => e.message.t === "ended")).toHaveLength(1);
  });

  describe("a lookup waits for the holder of the name to say it still listens", () => {
    const results = (p: Party) => p.inbox.filter((e) => e.message.t === "lookupResult");

    it("hands the sender its end only on the holder's yes, and answers nothing on its no", () => {
      const broker = new PortBroker();
      const [a, b, stranger] = [party("a"), party("b"), party("c")];
      broker.register(a, 1, "sync");
      broker.lookup(b, 2, "sync");
      broker.lookup(b, 3, "sync");
      // Both ports have gone to the holder by now, but the party that asked must not get its end
      // before somebody is known to listen.
      expect(results(b)).toEqual([]);
      expect(a.inbox.slice(1)).toEqual([
        { message: { t: "connection", name: "sync", connectionId: 1 }, ports: 1 },
        { message: { t: "connection", name: "sync", connectionId: 2 }, ports: 1 },
      ]);
      // Only the holder's answer counts; a yes from a stranger, or from the very party that asked,
      // is ignored.
      broker.connectionAnswered(stranger, 1, true);
      broker.connectionAnswered(b, 1, true);
      expect(results(b)).toEqual([]);
      broker.connectionAnswered(a, 1, false);
      broker.connectionAnswered(a, 2, true);
      // A repeated yes must not hand out the port again: the results below hold just one entry for
      // rid 3.
      broker.connectionAnswered(a, 2, true);
      expect(results(b)).toEqual([
        { message: { t: "lookupResult", rid: 2, connectionId: null }, ports: 0 },
        { message: { t: "lookupResult", rid: 3, connectionId: 2 }, ports: 1 },
      ]);
      // The refused connection is gone: closing it tells nobody.
      broker.closeConnection(a, 1);
      expect(b.inbox.some((e) => e.message.t === "ended")).toBe(false);
    });

    it("answers nothing when the holder ends before it answers", () => {
      const broker = new PortBroker();
      const [a, b] = [party("a"), party("b")];
      broker.register(a, 1, "sync");
      broker.lookup(b, 2, "sync");
      broker.removeParty(a);
      // b never received a port, so it gets the same empty result as for an unknown name and no
      // ended notice. The late yes that follows adds nothing.
      expect(b.inbox).toEqual([{ message: { t: "lookupResult", rid: 2, connectionId: null }, ports: 0 }]);
      broker.connectionAnswered(a, 1, true);
      expect(b.inbox).toHaveLength(1);
    });

    it("sends the holder the ended notice when the engine that asked ends before the answer", () => {
      const broker = new PortBroker();
      const [a, b] = [party("a"), party("b")];
      broker.register(a, 1, "sync");
      broker.lookup(b, 2, "sync");
      broker.removeParty(b);
      // The holder got its port with the lookup, so it has to be told that the other side is gone
      // although it never answered.
      expect(a.inbox.at(-1)?.message).toEqual({ t: "ended", connectionId: 1 });
      broker.connectionAnswered(a, 1, true);
      expect(b.inbox).toEqual([]);
    });
  });
});
