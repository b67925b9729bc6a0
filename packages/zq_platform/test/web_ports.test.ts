// The web platform's port endpoints, over Node's MessageChannel (the same structured
// clone rules as a browser's).
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../src/contract/index";
import { PortMethodChannel, WebPortConnection, WebPortRegistry, WorkerClient, type EngineToShell } from "../src/web";

/**
 * Ports made by `pair`, closed after each test, because a port that is still listening can keep
 * Node's process alive.
 */
const opened: MessagePort[] = [];

function pair(): [MessagePort, MessagePort] {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return [port1 as unknown as MessagePort, port2 as unknown as MessagePort];
}

afterEach(() => {
  for (const port of opened.splice(0)) port.close();
});

/**
 * Structured clone refuses functions, so posting this object throws.
 */
const notCopyable = { callback: () => undefined };

describe("PortMethodChannel", () => {
  it("answers with an error when the handler's value cannot cross the port, instead of leaving the caller waiting", async () => {
    const [enginePort, hostPort] = pair();
    const engine = new PortMethodChannel(enginePort, "the host");
    const host = new PortMethodChannel(hostPort, "engine e1");
    // The reply fails on the host's side, where the engine cannot see it, so only an error sent in
    // its place can end the wait. The good call afterwards shows that one failed reply leaves the
    // channel usable.
    host.setHandler((method) => (method === "bad" ? (notCopyable as never) : { fine: true }));
    await expect(engine.invoke("bad", {})).rejects.toMatchObject({ code: "bad-reply", message: expect.stringContaining("bad") });
    expect(await engine.invoke("good", {})).toEqual({ fine: true });
  });

  it("fails a call whose arguments cannot be copied at once, and ending fails only the calls still waiting", async () => {
    const [enginePort, hostPort] = pair();
    const engine = new PortMethodChannel(enginePort, "the host");
    const host = new PortMethodChannel(hostPort, "engine e1");
    // This promise never settles, so the call with `{ n: 1 }` can be ended only by `end`.
    host.setHandler(() => new Promise(() => undefined));
    await expect(engine.invoke("m", notCopyable as never)).rejects.toThrow(/could not be cloned/);
    const waiting = engine.invoke("m", { n: 1 });
    engine.end();
    await expect(waiting).rejects.toMatchObject({ code: "connection-closed", message: "connection closed: method channel of the host" });
    // A call made after `end` must be rejected as well, since no reply could reach it.
    await expect(engine.invoke("m", {})).rejects.toMatchObject({ code: "connection-closed" });
  });
});

describe("WorkerClient", () => {
  it("fails a request whose arguments cannot be copied at once, and closing fails the ones still waiting", async () => {
    const [enginePort, workerPort] = pair();
    const client = new WorkerClient(enginePort);
    // The worker's end takes requests and answers none, which keeps `ping` waiting until `close`.
    workerPort.onmessage = () => undefined;
    await expect(client.call("writeBytes", "/documents/a", notCopyable as never)).rejects.toThrow(/could not be cloned/);
    const waiting = client.call("ping");
    client.close();
    await expect(waiting).rejects.toMatchObject({ code: "connection-closed", message: "connection closed: platform worker" });
    await expect(client.call("ping")).rejects.toMatchObject({ code: "connection-closed" });
  });
});

describe("WebPortConnection", () => {
  it("hands the messages that waited to a handler that may dispose its subscription meanwhile, in order, before later ones", async () => {
    const [local, remote] = pair();
    const connection = new WebPortConnection(1, local, () => undefined);
    remote.postMessage("first");
    remote.postMessage("second");
    // Lets both messages arrive while the connection has no handler, so it has to keep them for
    // the first one.
    await settle();
    const seen: unknown[] = [];
    // The handler reads `subscription`, which is set only once `onMessage` has returned. Handing
    // over the kept messages inside that call would fail at `second`, where the constant is not
    // yet initialised.
    const subscription = connection.onMessage((message) => {
      seen.push(message);
      if (message === "second") subscription.dispose();
    });
    remote.postMessage("third");
    await settle();
    // The first handler is gone when `third` arrives, so the message must be kept for this one.
    const later = await new Promise((resolve) => {
      const next = connection.onMessage((message) => {
        next.dispose();
        resolve(message);
      });
    });
    expect([seen, later]).toEqual([["first", "second"], "third"]);
  });
});

describe("WebPortRegistry", () => {
  // `sent` records what the registry posts to the shell, in order, so the tests can check its
  // answers without a shell.
  function registry(): { ports: WebPortRegistry; sent: EngineToShell[] } {
    const sent: EngineToShell[] = [];
    return { ports: new WebPortRegistry((message) => sent.push(message)), sent };
  }

  // Plays the shell's part: `register` waits for an answer, so the promise is held, request 1 is
  // answered, and only then is the listener awaited. The fixed 1 suits the first request of a
  // fresh registry.
  async function registered(ports: WebPortRegistry, name: string) {
    const listening = ports.register(name);
    ports.registerAnswered(1, undefined);
    return listening;
  }

  it("refuses a connection to a name it does not listen on, so the shell answers the lookup with nothing", async () => {
    const { ports, sent } = registry();
    const listener = await registered(ports, "gone");
    listener.dispose();
    ports.connectionArrived("gone", 4, pair()[0]);
    ports.connectionArrived("never", 5, pair()[0]);
    // The first message is the one `register` sent, so it is skipped.
    expect(sent.slice(1)).toEqual([
      { t: "unregister", name: "gone" },
      { t: "connectionAnswer", connectionId: 4, accepted: false },
      { t: "connectionAnswer", connectionId: 5, accepted: false },
    ]);
  });

  it("accepts a connection to a name it listens on, and closes it when the name is disposed before anyone took it", async () => {
    const { ports, sent } = registry();
    const listener = await registered(ports, "late");
    ports.connectionArrived("late", 7, pair()[0]);
    expect(sent.at(-1)).toEqual({ t: "connectionAnswer", connectionId: 7, accepted: true });
    listener.dispose();
    // Nobody took connection 7, so disposing the name has to close it, and the close is sent
    // before the name is given up.
    expect(sent.slice(-2)).toEqual([{ t: "closeConnection", connectionId: 7 }, { t: "unregister", name: "late" }]);
  });
});
