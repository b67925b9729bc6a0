/*
 * Covers what surrounds a transfer: the hooks of an extra process and the progress callbacks. The
 * extra process belongs to a client, and its answers can refuse a request before or after the
 * transfer or ask for another send. Each test registers a scripted client, marks the clients as
 * prepared, starts a stage and drives the shared test clock until a result future completes.
 * Recorded logs and call lists then show the order of events and what was skipped.
 */
import { describe, expect, it } from "vitest";
import {
  HttpExtraProcessDidRequestRet,
  HttpExtraProcessWillRequestRet,
  RequestMethod,
  ZQHttpError,
  ZQHttpErrorType,
  ZQRelativelyApi,
  ZQStageUncaught,
  httpServiceFrom,
  type ZQHttpExtraProcess,
  type ZQRequestInit,
} from "../../src/foundation/http/index";
import { driveUntil } from "./support/drive";
import { useHttpEngine } from "./support/http_test_engine";
import { ScriptedClient, response, type Reply } from "./support/scripted_client";

const api = (path: string) => new ZQRelativelyApi(path, 1);

const t = useHttpEngine();

/** An extra process that records its hooks and answers from the given lists (then pass). */
function recordingProcess(will: (HttpExtraProcessWillRequestRet | undefined)[] = [], did: (HttpExtraProcessDidRequestRet | undefined)[] = []) {
  // The hooks and the test's own callbacks can write to this one list, which is what makes their
  // relative order checkable.
  const log: string[] = [];
  const process: ZQHttpExtraProcess = {
    onRequestNodeStart: () => log.push("nodeStart"),
    // The comma expression logs first and then hands out the next scripted answer. Once the list
    // is empty, shift gives undefined, which lets the request pass.
    willRequest: async (r) => (log.push(`will ${r.api.toApi()}`), will.shift()),
    didRequest: async (r) => (log.push(`did ${r.request.api.toApi()}`), did.shift()),
    doneRequest: (r) => log.push(`done ${r.request.api.toApi()}`),
    onRequestNodeEnd: () => log.push("nodeEnd"),
  };
  return { process, log };
}

describe("extra process", () => {
  it("calls the hooks in order around each request", async () => {
    const { process, log } = recordingProcess();
    t.manager.registerDefaultClient(new ScriptedClient([], process));
    t.manager.clientPrepared();
    const stage = httpServiceFrom({})
      .start((b) => {
        b.build(api("a/"), RequestMethod.GET);
        b.build(api("b/"), RequestMethod.GET);
      })
      .onSuccess((r) => log.push(`success ${r.request.api.toApi()}`))
      .onFinished(() => log.push("finished"));
    await driveUntil(t.clock, stage.allResults);
    // Requests of a node run one after the other: a/ gets its success callback before willRequest
    // is asked for b/. The node's end hook comes after onFinished.
    expect(log).toEqual([
      "nodeStart",
      "will v1/a/", "did v1/a/", "done v1/a/", "success v1/a/",
      "will v1/b/", "did v1/b/", "done v1/b/", "success v1/b/",
      "finished", "nodeEnd",
    ]);
  });

  it("ends the node for its extra process also when a page callback throws (a loading indicator is not left up)", async () => {
    // The handler takes the error thrown by the callback below, so it does not surface outside the
    // stage and disturb the test run.
    ZQStageUncaught.setHandler(() => undefined);
    const { process, log } = recordingProcess();
    t.manager.registerDefaultClient(new ScriptedClient([], process));
    t.manager.clientPrepared();
    const stage = httpServiceFrom({})
      .start((b) => void b.build(api("a/"), RequestMethod.GET))
      .onSuccess(() => {
        throw new Error("page bug");
      });
    // The future completes with undefined instead of rejecting, so code waiting for the stage is
    // released even though the callback threw.
    expect(await driveUntil(t.clock, stage.allResults)).toBeUndefined();
    expect(log).toEqual(["nodeStart", "will v1/a/", "did v1/a/", "done v1/a/", "nodeEnd"]);
  });

  // A refusal still produces a result, whose error names the refusal, and the node is still
  // closed: nodeEnd follows although nothing was sent.
  it("refuses before the request: no transfer, no didRequest, no doneRequest", async () => {
    const { process, log } = recordingProcess([HttpExtraProcessWillRequestRet.refuse]);
    const client = new ScriptedClient([], process);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const stage = httpServiceFrom({}).start((b) => void b.build(api("a/"), RequestMethod.GET));
    const result = await driveUntil(t.clock, stage.firstResult);
    expect((result?.error as ZQHttpError).type).toBe(ZQHttpErrorType.refuseByExtraProcess);
    expect(client.calls).toHaveLength(0);
    expect(log).toEqual(["nodeStart", "will v1/a/", "nodeEnd"]);
  });

  it("refuses after the request: the result becomes a refusal and doneRequest is skipped", async () => {
    const { process, log } = recordingProcess([], [HttpExtraProcessDidRequestRet.refuse]);
    t.manager.registerDefaultClient(new ScriptedClient([], process));
    t.manager.clientPrepared();
    let failed = false;
    const stage = httpServiceFrom({})
      .start((b) => void b.build(api("a/"), RequestMethod.GET))
      .onFailure(() => (failed = true));
    const result = await driveUntil(t.clock, stage.firstResult);
    expect(result?.error?.message).toBe("请求被附加处理流程拒绝");
    // The transfer did take place, but its response is withheld from the result, so a page cannot
    // use an answer that the extra process refused.
    expect(result?.response).toBeUndefined();
    expect(failed).toBe(true);
    expect(log).not.toContain("done v1/a/");
  });

  // The retries asked for by didRequest are independent of retryCount, which is 0 here. Three
  // retry answers followed by an empty list give 3 + 1 = 4 transfers, and didRequest is asked
  // after each of them.
  it("sends again on every retry answer, beyond the retry count, asking didRequest each time", async () => {
    const retry = HttpExtraProcessDidRequestRet.retry;
    const { process, log } = recordingProcess([], [retry, retry, retry]);
    const client = new ScriptedClient([], process);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const stage = httpServiceFrom({}).start((b) => void b.build(api("a/"), RequestMethod.GET, { retryCount: 0 }));
    await driveUntil(t.clock, stage.firstResult);
    expect(client.calls).toHaveLength(4);
    expect(log.filter((l) => l.startsWith("did"))).toHaveLength(4);
  });

  it("calls no hook when the node has no client", async () => {
    const { process, log } = recordingProcess();
    t.manager.registerDefaultClient(new ScriptedClient([], process));
    t.manager.clientPrepared();
    const stage = httpServiceFrom({}).start((b) => {
      // No client is registered under 2. The hooks come from the node's client, so the default
      // client's extra process is not consulted, not even for the start and end of the node.
      b.clientID = 2;
      b.build(api("a/"), RequestMethod.GET);
    });
    await driveUntil(t.clock, stage.firstResult);
    expect(log).toEqual([]);
  });
});

describe("progress", () => {
  /** A reply that reports the given steps through the transfer's callbacks, then answers. */
  const reporting = (sends: [number, number][], receives: [number, number][]): Reply => async (call) => {
    // The callbacks are optional, so a transfer that passes just one of them, or none, can use the
    // same reply. All sending steps are reported before the receiving ones.
    const args = call.args as { onSendProgress?: (d: number, t: number) => void; onReceiveProgress?: (d: number, t: number) => void };
    for (const [d, total] of sends) args.onSendProgress?.(d, total);
    for (const [d, total] of receives) args.onReceiveProgress?.(d, total);
    return response(200);
  };

  // For a plain request each direction fills half of the range: 50 of 100 sent gives 0.25, all
  // sent 0.5, 50 of 100 received 0.75 and all received 1. The other kinds use one direction for
  // the whole range and ignore the other, hence 0.5 and 1.
  it.each<[string, RequestMethod, ZQRequestInit, number[]]>([
    ["a plain request splits sending and receiving", RequestMethod.POST, {}, [0.25, 0.5, 0.75, 1]],
    ["an upload reports the part sent", RequestMethod.UPLOAD, { uploadFiles: { file: "/a.png" } }, [0.5, 1]],
    ["a download reports the part received", RequestMethod.DOWNLOAD, { downloadFilePath: "/a.zip" }, [0.5, 1]],
    ["a page request reports the part received", RequestMethod.HTML, {}, [0.5, 1]],
  ])("%s", async (_name, method, init, expected) => {
    // Each direction ends with a step whose total is -1. No fraction can be taken from it, and no
    // expected list has an entry for it.
    const reply = reporting([[50, 100], [100, 100], [5, -1]], [[50, 100], [100, 100], [7, -1]]);
    t.manager.registerDefaultClient(new ScriptedClient([reply]));
    t.manager.clientPrepared();
    const fractions: number[] = [];
    const stage = httpServiceFrom({})
      .start((b) => void b.build(api("a/"), method, init))
      .onProgress((_r, fraction) => fractions.push(fraction));
    await driveUntil(t.clock, stage.firstResult);
    expect(fractions).toEqual(expected);
  });

  it("keeps a throwing progress callback from the client: the request is neither failed nor sent again, and the stage ends with the error", async () => {
    const escaped: unknown[] = [];
    ZQStageUncaught.setHandler((error) => escaped.push(error));
    // The reply reports one step and then answers with 200, so a failure or a second send could
    // only come from the throwing callback.
    const client = new ScriptedClient([reporting([[50, 100]], [])]);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const outcomes: string[] = [];
    const stage = httpServiceFrom({})
      .start((b) => void b.build(api("a/"), RequestMethod.POST))
      .onProgress(() => {
        throw new Error("page bug");
      })
      .onSuccess(() => outcomes.push("success"))
      .onFailure(() => outcomes.push("failure"))
      .next((_p, b) => void b.build(api("b/"), RequestMethod.GET));
    expect(await driveUntil(t.clock, stage.allResults)).toBeUndefined();
    expect(escaped).toEqual([new Error("page bug")]);
    // Neither outcome callback runs once the progress callback has thrown, and the next node is
    // not started, which is why b/ is missing from the paths below.
    expect(outcomes).toEqual([]);
    expect(client.paths).toEqual(["v1/a/"]);
  });
});
