/*
 * Checks named connections between three engines of one host. One engine registers a name, another
 * looks it up, and each successful lookup yields a connection whose other end arrives at the
 * registrant's listener. Messages and connections that come before a handler must wait and then be
 * handed over in order. The remaining cases end things (a listener, a connection, a whole engine)
 * and require that the peer is told, that later posts throw, and that pending calls fail instead
 * of hanging.
 */
import { ConnectionClosedError, isPlatformError } from "../common/errors";
import type { PortConnection, PortMessage, PortRegistry } from "../common/ports";
import { rpcOverConnection } from "../common/rpc";
import { check, checkEqual, checkRejects, settle, type ContractSuite } from "./contract";

/**
 * Engine "a" is the usual registrant and "b" the usual caller; "c" serves where a third party is
 * needed.
 */
export type PortEngine = "a" | "b" | "c";

/** Three engines of one host, and the host's power to end one of them. */
export interface PortsSubject {
  registryOf(engine: PortEngine): PortRegistry;
  endEngine(engine: PortEngine): Promise<void>;
}

/**
 * Takes exactly one message and leaves, so later ones stay for the next handler.
 */
function nextMessage(connection: PortConnection): Promise<PortMessage> {
  return new Promise((resolve) => {
    const subscription = connection.onMessage((message) => {
      // `subscription` is assigned only once `onMessage` has returned. A connection must therefore
      // hand over waiting messages after that return, not from inside the call, or this line reads
      // the constant before it is set.
      subscription.dispose();
      resolve(message);
    });
  });
}

/**
 * Stays pending until somebody looks the name up, so a caller must start the lookup before
 * awaiting it. Connections after the first are ignored, since a promise resolves once.
 */
function nextConnection(registry: PortRegistry, name: string): Promise<PortConnection> {
  return registry.register(name).then((listener) => new Promise((resolve) => {
    listener.onConnection(resolve);
  }));
}

/** What a post on the connection throws; nothing when it is sent. */
function postError(connection: PortConnection): unknown {
  // `post` reports a dead connection by throwing at once, not through a promise, so a plain try is
  // enough to catch it.
  try {
    connection.post("late");
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Gives both ends of one connection, with "b" as sender and "a" as receiver. `accepted` is left
 * unawaited until the lookup is done, because the lookup is what makes it resolve.
 */
async function connect(subject: PortsSubject, name: string): Promise<{ sender: PortConnection; receiver: PortConnection }> {
  const accepted = nextConnection(subject.registryOf("a"), name);
  // Gives the registration time to take effect; a lookup that overtakes it would find no name.
  await settle(1);
  const sender = await subject.registryOf("b").lookup(name);
  check(sender !== undefined, "the lookup finds the registered name");
  return { sender, receiver: await accepted };
}

export const portsContract: ContractSuite<PortsSubject> = {
  name: "PortRegistry",
  cases: [
    {
      name: "a lookup of a name nobody registered finds nothing",
      async run(subject) {
        checkEqual(await subject.registryOf("b").lookup("nobody"), undefined, "lookup");
      },
    },
    {
      name: "carries plain messages both ways over a looked-up connection",
      async run(subject) {
        const { sender, receiver } = await connect(subject, "sync");
        // Listening starts before the post, and the promise is awaited after it.
        const arrived = nextMessage(receiver);
        sender.post({ type: "User", json: { id: 1, tags: ["x"] } });
        checkEqual(await arrived, { type: "User", json: { id: 1, tags: ["x"] } }, "to the receiver");
        const back = nextMessage(sender);
        receiver.post("reply");
        checkEqual(await back, "reply", "to the sender");
      },
    },
    {
      name: "keeps the order of messages, also those sent before the receiver listens",
      async run(subject) {
        const { sender, receiver } = await connect(subject, "ordered");
        for (let i = 0; i < 5; i++) sender.post(i);
        // Lets 0 to 4 arrive while the receiver has no handler, so they have to be stored.
        await settle();
        const seen: unknown[] = [];
        receiver.onMessage((m) => seen.push(m));
        // Sent straight after the handler is attached: 5 must not overtake the stored messages,
        // even if their hand-over is still going on.
        sender.post(5);
        await settle();
        checkEqual(seen, [0, 1, 2, 3, 4, 5], "order");
      },
    },
    {
      name: "lets a handler dispose its subscription while the messages that waited are handed over, in order",
      async run(subject) {
        const { sender, receiver } = await connect(subject, "waited");
        sender.post("first");
        sender.post("second");
        await settle();
        const seen: unknown[] = [];
        const subscription = receiver.onMessage((message) => {
          seen.push(message);
          // Leaves during the hand-over of the backlog. A connection that walks through its stored
          // messages must look again before each one whether a handler is still there.
          if (message === "second") subscription.dispose();
        });
        // Arrives around the time the handler leaves. It must neither reach the old handler nor be
        // dropped, as the two checks below show.
        sender.post("third");
        await settle();
        checkEqual(seen, ["first", "second"], "the messages the handler saw until it left");
        checkEqual(await nextMessage(receiver), "third", "the later message, kept for the next handler");
      },
    },
    {
      name: "gives every lookup its own connection to the one receiver",
      async run(subject) {
        const listener = await subject.registryOf("a").register("many");
        const inbound: PortConnection[] = [];
        const seen: unknown[] = [];
        listener.onConnection((connection) => {
          inbound.push(connection);
          connection.onMessage((m) => seen.push(m));
        });
        const fromB = await subject.registryOf("b").lookup("many");
        const fromC = await subject.registryOf("c").lookup("many");
        // A failed lookup is not reported here; it shows up as a missing connection or message in
        // the final count.
        fromB?.post("b");
        fromC?.post("c");
        await settle();
        // Sorted because messages on two separate connections have no order between them that the
        // case could demand.
        checkEqual([inbound.length, [...seen].sort()], [2, ["b", "c"]], "two connections");
      },
    },
    {
      name: "refuses a second registration of a live name; a disposed name is free again",
      async run(subject) {
        const listener = await subject.registryOf("a").register("once");
        // The refusal comes to "b" although "a" holds the name, so names belong to the host and
        // not to one engine.
        await checkRejects(subject.registryOf("b").register("once"), "second registration", (e) => isPlatformError(e, "already-exists"));
        listener.dispose();
        await settle(1);
        checkEqual(await subject.registryOf("c").lookup("once"), undefined, "a disposed name is not found");
        // Succeeds only if the dispose freed the name for other engines too.
        (await subject.registryOf("b").register("once")).dispose();
      },
    },
    {
      name: "a lookup made after a name is disposed finds nothing, also while other requests of the disposing engine are on their way",
      async run(subject) {
        const listener = await subject.registryOf("a").register("just.gone");
        // Deliberately not awaited: it leaves a request of "a" under way when the dispose follows.
        const earlier = subject.registryOf("a").lookup("nobody");
        listener.dispose();
        // No await stands between the dispose and this lookup. The name must be gone for "b" by
        // then, even if the dispose of "a" would otherwise queue behind its earlier request.
        const later = subject.registryOf("b").lookup("just.gone");
        checkEqual(await earlier, undefined, "the earlier lookup");
        checkEqual(await later, undefined, "the lookup made after the dispose");
      },
    },
    {
      name: "sends the ended notice on every connection of an engine that ends",
      async run(subject) {
        const { sender } = await connect(subject, "main");
        // A counter instead of a flag, so that a notice sent twice fails the case as well.
        let notices = 0;
        sender.onEnded(() => notices++);
        await subject.endEngine("a");
        await settle();
        checkEqual([sender.ended, notices], [true, 1], "ended notice");
        check(postError(sender) instanceof ConnectionClosedError, "a post after the end fails with connection closed");
        checkEqual(await subject.registryOf("b").lookup("main"), undefined, "the ended engine's name is gone");
      },
    },
    {
      name: "fails a call pending on an engine that ends with connection closed",
      async run(subject) {
        const { sender, receiver } = await connect(subject, "calls");
        // "hang" gives a promise that never settles, so only the end of the engine can finish that
        // call; other methods answer "ok".
        rpcOverConnection(receiver, { label: "main", handler: (method) => (method === "hang" ? new Promise(() => undefined) : "ok") });
        const caller = rpcOverConnection(sender, { label: "main engine" });
        // Shows that the two ends do talk before the failure is provoked.
        checkEqual(await caller.call("ping"), "ok", "a call answered");
        const pending = caller.call("hang");
        // Gives the call time to reach the other engine, so that it is pending there when the
        // engine ends.
        await settle();
        await subject.endEngine("a");
        const error = await checkRejects(pending, "pending call", (e) => isPlatformError(e, "connection-closed"));
        check(/connection closed/.test((error as Error).message), "the message says connection closed");
        // The caller knows by now that its connection is dead, so a new call must be rejected as
        // well instead of waiting for an answer.
        await checkRejects(caller.call("ping"), "a later call", (e) => e instanceof ConnectionClosedError);
      },
    },
    {
      name: "hands a connection made before anyone listened to the first handler",
      async run(subject) {
        const listener = await subject.registryOf("a").register("early");
        const sender = await subject.registryOf("b").lookup("early");
        check(sender !== undefined, "the lookup finds the registered name");
        // Two things wait here: the connection, for a listener handler, and the message, for a
        // handler on that connection. Attaching the first must not lose the second.
        sender.post("first");
        await settle();
        const receiver = await new Promise<PortConnection>((resolve) => listener.onConnection(resolve));
        const seen: unknown[] = [];
        receiver.onMessage((message) => seen.push(message));
        await settle();
        checkEqual(seen, ["first"], "the message that waited");
      },
    },
    {
      name: "ends the connections still waiting on a name when the name is disposed, failing their pending calls",
      async run(subject) {
        const listener = await subject.registryOf("a").register("unheard");
        const senders: PortConnection[] = [];
        // Two waiting connections, so that ending just the first in the queue is not enough.
        for (const engine of ["b", "c"] as const) {
          const sender = await subject.registryOf(engine).lookup("unheard");
          check(sender !== undefined, "the lookup finds the registered name");
          senders.push(sender);
        }
        // The handlers are attached before the dispose, so the notice cannot pass unheard.
        const ended = Promise.all(senders.map((sender) => new Promise<void>((resolve) => sender.onEnded(resolve))));
        const failures = Promise.all(senders.map((sender) => checkRejects(
          rpcOverConnection(sender, { label: "unheard" }).call("anything"),
          "a call pending on a waiting connection",
          (e) => isPlatformError(e, "connection-closed"),
        )));
        // `failures` is awaited only after `ended`. This empty handler keeps an earlier rejection
        // from being reported as unhandled; the await further down still receives it and fails the
        // case.
        failures.catch(() => undefined);
        await settle();
        listener.dispose();
        await ended;
        checkEqual(senders.map((sender) => sender.ended), [true, true], "both senders ended");
        for (const error of await failures) {
          check(/connection closed/.test((error as Error).message), "the message says connection closed");
        }
        check(senders.every((sender) => postError(sender) instanceof ConnectionClosedError), "a later post fails with connection closed");
      },
    },
    {
      name: "closing one end tells the other",
      async run(subject) {
        const { sender, receiver } = await connect(subject, "closing");
        const ended = new Promise<void>((resolve) => receiver.onEnded(resolve));
        sender.close();
        await ended;
        // The closing side counts as ended too, though only the other side's notice is awaited.
        checkEqual([sender.ended, receiver.ended], [true, true], "both ends ended");
        check(postError(receiver) instanceof ConnectionClosedError, "a post on the other end fails with connection closed");
      },
    },
  ],
};
