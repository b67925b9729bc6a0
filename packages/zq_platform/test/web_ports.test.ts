// The web platform's port endpoints, over Node's MessageChannel (the same structured
// clone rules as a browser's).
import { afterEach, describe, expect, it } from "vitest";
import { PortMethodChannel, WorkerClient } from "../src/web";

const opened: MessagePort[] = [];

function pair(): [MessagePort, MessagePort] {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  return [port1 as unknown as MessagePort, port2 as unknown as MessagePort];
}

afterEach(() => {
  for (const port of opened.splice(0)) port.close();
});

const notCopyable = { callback: () => undefined };

describe("PortMethodChannel", () => {
  it("answers with an error when the handler's value cannot cross the port, instead of leaving the caller waiting", async () => {
    const [enginePort, hostPort] = pair();
    const engine = new PortMethodChannel(enginePort, "the host");
    const host = new PortMethodChannel(hostPort, "engine e1");
    host.setHandler((method) => (method === "bad" ? (notCopyable as never) : { fine: true }));
    await expect(engine.invoke("bad", {})).rejects.toMatchObject({ code: "bad-reply", message: expect.stringContaining("bad") });
    expect(await engine.invoke("good", {})).toEqual({ fine: true });
  });

  it("fails a call whose arguments cannot be copied at once, and ending fails only the calls still waiting", async () => {
    const [enginePort, hostPort] = pair();
    const engine = new PortMethodChannel(enginePort, "the host");
    const host = new PortMethodChannel(hostPort, "engine e1");
    host.setHandler(() => new Promise(() => undefined));
    await expect(engine.invoke("m", notCopyable as never)).rejects.toThrow(/could not be cloned/);
    const waiting = engine.invoke("m", { n: 1 });
    engine.end();
    await expect(waiting).rejects.toMatchObject({ code: "connection-closed", message: "connection closed: method channel of the host" });
    await expect(engine.invoke("m", {})).rejects.toMatchObject({ code: "connection-closed" });
  });
});

describe("WorkerClient", () => {
  it("fails a request whose arguments cannot be copied at once, and closing fails the ones still waiting", async () => {
    const [enginePort, workerPort] = pair();
    const client = new WorkerClient(enginePort);
    workerPort.onmessage = () => undefined;
    await expect(client.call("writeBytes", "/documents/a", notCopyable as never)).rejects.toThrow(/could not be cloned/);
    const waiting = client.call("ping");
    client.close();
    await expect(waiting).rejects.toMatchObject({ code: "connection-closed", message: "connection closed: platform worker" });
    await expect(client.call("ping")).rejects.toMatchObject({ code: "connection-closed" });
  });
});
