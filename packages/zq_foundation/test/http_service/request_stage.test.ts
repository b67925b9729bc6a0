/*
 * Describes the life of a stage, a chain of nodes that each build requests and receive their own
 * callbacks. A node starts after the one before it has finished and is handed that node's results;
 * the futures of the stage report the last node. The tests also fix when an owner's service is
 * kept or dropped, that requests wait until the clients are prepared, and how a throwing callback
 * ends the chain. Scripted clients record the paths they were asked for, which shows order and
 * routing.
 */
import { describe, expect, it } from "vitest";
import {
  RequestMethod,
  ZQRelativelyApi,
  ZQRequestState,
  ZQStageUncaught,
  hasHttpService,
  httpServiceFrom,
  type ZQResult,
} from "../../src/foundation/http/index";
import { driveUntil } from "./support/drive";
import { useHttpEngine } from "./support/http_test_engine";
import { ScriptedClient, answer } from "./support/scripted_client";

const api = (path: string) => new ZQRelativelyApi(path, 1);
/**
 * An undefined list stays undefined, so a stage that ended without results can be told from one
 * with an empty list.
 */
const paths = (results: ZQResult[] | undefined) => results?.map((r) => r.request.api.toApi());

const t = useHttpEngine();

describe("stages", () => {
  it("runs nodes in order, hands each next node the results before it, and lets a builder pick a client", async () => {
    const main = new ScriptedClient([answer(200, { n: 1 }), answer(200, { n: 2 })]);
    const other = new ScriptedClient([answer(200, { n: 3 })]);
    t.manager.registerDefaultClient(main);
    t.manager.clientPrepared();
    const seen: string[] = [];
    let handedOn: ZQResult[] = [];

    const stage = httpServiceFrom({})
      .start((b) => {
        b.build(api("a/"), RequestMethod.GET);
        b.build(api("b/"), RequestMethod.POST);
      })
      .onSuccess((r) => seen.push(`start ${r.request.api.toApi()}`))
      .next((previous, b) => {
        handedOn = previous;
        // A client can be registered after clientPrepared and while the stage is running, as long
        // as it is there when the node's requests are sent.
        t.manager.registerClient(other, 3);
        b.clientID = 3;
        b.build(api("c/"), RequestMethod.GET);
      })
      .onSuccess((r) => seen.push(`next ${r.request.api.toApi()}`));

    const all = await driveUntil(t.clock, stage.allResults);
    expect(seen).toEqual(["start v1/a/", "start v1/b/", "next v1/c/"]);
    expect(paths(handedOn)).toEqual(["v1/a/", "v1/b/"]);
    expect(main.paths).toEqual(["v1/a/", "v1/b/"]);
    expect(other.paths).toEqual(["v1/c/"]);
    // The stage's future holds the results of the last node alone. Those of a/ and b/ reach the
    // next builder as its first argument and are not added to the final list.
    expect(paths(all)).toEqual(["v1/c/"]);
    expect((await stage.firstResult)?.data).toEqual({ n: 3 });
    expect(all?.[0]?.request.state).toBe(ZQRequestState.Finished);
  });

  // A callback belongs to the node opened most recently in the chain, so the two onFinished calls
  // do not replace each other, while two onSuccess calls on the same node do.
  it("gives each node's callbacks only that node's results; a later callback replaces an earlier one", async () => {
    t.manager.registerDefaultClient(new ScriptedClient());
    t.manager.clientPrepared();
    const finished: (string[] | undefined)[] = [];
    const replaced: string[] = [];
    const stage = httpServiceFrom({})
      .start((b) => void b.build(api("a/"), RequestMethod.GET))
      .onSuccess(() => replaced.push("first"))
      .onSuccess(() => replaced.push("second"))
      .onFinished((rs) => finished.push(paths(rs)))
      .next((_p, b) => {
        b.build(api("b/"), RequestMethod.GET);
        b.build(api("c/"), RequestMethod.GET);
      })
      .onFinished((rs) => finished.push(paths(rs)));
    await driveUntil(t.clock, stage.allResults);
    expect(replaced).toEqual(["second"]);
    expect(finished).toEqual([["v1/a/"], ["v1/b/", "v1/c/"]]);
  });

  it("completes both futures with nothing when the last node built no request", async () => {
    const hooks: string[] = [];
    const process = {
      onRequestNodeStart: () => hooks.push("start"),
      willRequest: async () => undefined,
      didRequest: async () => undefined,
      doneRequest: () => hooks.push("done"),
      onRequestNodeEnd: () => hooks.push("end"),
    };
    t.manager.registerDefaultClient(new ScriptedClient([], process));
    t.manager.clientPrepared();
    let finished: ZQResult[] | undefined;
    const stage = httpServiceFrom({})
      .start(() => undefined)
      .onFinished((rs) => (finished = rs));
    // An empty node gives undefined through both futures but an empty list to onFinished, so the
    // two need different checks. The node hooks still run as a pair, without doneRequest.
    expect(await driveUntil(t.clock, stage.firstResult)).toBeUndefined();
    expect(await stage.allResults).toBeUndefined();
    expect(finished).toEqual([]);
    expect(hooks).toEqual(["start", "end"]);
  });

  it("keeps one service per owner while a stage runs and drops it after the last one", async () => {
    const owner = {};
    const service = httpServiceFrom(owner);
    expect(httpServiceFrom(owner)).toBe(service);
    expect(httpServiceFrom({})).not.toBe(service);

    // Both stages start before a client is prepared, so they are pending together on one service.
    // Without that overlap the first might end and release the service before the second began.
    const first = service.start((b) => void b.build(api("a/"), RequestMethod.GET));
    const second = service.start((b) => void b.build(api("b/"), RequestMethod.GET));
    t.manager.registerDefaultClient(new ScriptedClient());
    t.manager.clientPrepared();
    await driveUntil(t.clock, first.allResults);
    await driveUntil(t.clock, second.allResults);
    expect(hasHttpService(owner)).toBe(false);
    expect(httpServiceFrom(owner)).not.toBe(service);
  });

  it("holds every request until the clients are prepared, then runs them in order", async () => {
    const client = new ScriptedClient();
    t.manager.registerDefaultClient(client);
    const stage = httpServiceFrom({}).start((b) => {
      b.build(api("a/"), RequestMethod.GET);
      b.build(api("b/"), RequestMethod.GET);
    });
    // Ten seconds on the test clock must not send anything: the wait for the clients ends with
    // clientPrepared and not with a timeout within that span.
    await t.clock.advance(10_000);
    expect(client.calls).toHaveLength(0);
    t.manager.clientPrepared();
    // The second call must be harmless. If it released the held requests again, the paths below
    // would show a/ or b/ twice.
    t.manager.clientPrepared();
    await driveUntil(t.clock, stage.allResults);
    expect(client.paths).toEqual(["v1/a/", "v1/b/"]);
  });

  it("ends the stage when a callback throws: the futures complete, the service is let go and the error escapes", async () => {
    const escaped: unknown[] = [];
    ZQStageUncaught.setHandler((error) => escaped.push(error));
    const client = new ScriptedClient();
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const owner = {};
    const stage = httpServiceFrom(owner)
      .start((b) => void b.build(api("a/"), RequestMethod.GET))
      .onSuccess(() => {
        throw new Error("page bug");
      })
      .next((_p, b) => void b.build(api("b/"), RequestMethod.GET));
    // Both futures complete with undefined instead of rejecting, and the error reaches the handler
    // exactly once.
    expect(await driveUntil(t.clock, stage.allResults)).toBeUndefined();
    expect(await stage.firstResult).toBeUndefined();
    expect(escaped).toEqual([new Error("page bug")]);
    // Letting go of the service matters here because an owner would otherwise keep one whose stage
    // can no longer finish.
    expect(hasHttpService(owner)).toBe(false);
    expect(client.paths).toEqual(["v1/a/"]);
  });
});
