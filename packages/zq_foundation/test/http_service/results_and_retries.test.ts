/*
 * Runs requests through the HTTP layer against a ScriptedClient, on a clock that the tests move
 * themselves. A test registers the client, opens the manager with clientPrepared, builds its
 * requests inside start, and then drives the clock until firstResult or allResults settles. What
 * was really sent is read from the client's calls, what was reported from the callbacks, and the
 * details from the result. The cases cover retries, errors raised before a transfer, the choice of
 * transfer method, and cancelling before, during and between sends.
 */
import { describe, expect, it } from "vitest";
import {
  RETRY_DELAY_MS,
  RequestMethod,
  ZQHttpError,
  ZQHttpErrorType,
  ZQHttpTransportError,
  ZQRelativelyApi,
  ZQRequestState,
  ZQTransportErrorKind,
  httpServiceFrom,
  type ZQCancelToken,
  type ZQRequestInit,
  type ZQResult,
} from "../../src/foundation/http/index";
import { driveUntil } from "./support/drive";
import { useHttpEngine } from "./support/http_test_engine";
import { ScriptedClient, answer, fail, held, type Reply } from "./support/scripted_client";

/**
 * The 1 ends up as the version prefix of the path: api("a/") is sent as v1/a/, which the first
 * cancel test checks.
 */
const api = (path: string) => new ZQRelativelyApi(path, 1);

/**
 * Its properties are getters for the current test's engine and throw outside a test, so read
 * t.clock and t.manager inside the tests and don't destructure them up here.
 */
const t = useHttpEngine();

type Outcome = "success" | "failure" | "cancel";

/** Runs one request on the default client and records which callback saw it. */
function runOne(client: ScriptedClient | undefined, method: RequestMethod, init: ZQRequestInit = {}, clientID?: number) {
  // Without a client none is registered, yet the manager is still opened, so the request gets as
  // far as looking for its client and fails there.
  if (client) t.manager.registerDefaultClient(client);
  t.manager.clientPrepared();
  // Filled by the callbacks while the caller drives the clock, so compare it only after the result
  // has settled.
  const outcomes: Outcome[] = [];
  const stage = httpServiceFrom({})
    .start((b) => {
      b.clientID = clientID;
      b.build(api("x/"), method, init);
    })
    .onSuccess(() => outcomes.push("success"))
    .onFailure(() => outcomes.push("failure"))
    .onCancel(() => outcomes.push("cancel"));
  return { stage, outcomes };
}

describe("retries", () => {
  // The columns after the name are the script, the retry count, the expected sends, the outcome
  // and the status. Sends are at most the retry count plus one: 2 gives 3, and undefined behaves
  // like 1 and gives 2. A script must hold a failure for each expected send, because a used-up
  // script answers 200 and would turn the expected failure into a success.
  it.each<[string, Reply[], number | undefined, number, Outcome, number | undefined]>([
    ["a transport failure is sent again once by default", [fail(), fail()], undefined, 2, "failure", undefined],
    ["a transport failure recovers on the retry", [fail(ZQTransportErrorKind.connectionTimeout), answer(200)], undefined, 2, "success", 200],
    ["a retry count of 2 allows three sends", [fail(), fail(), fail()], 2, 3, "failure", undefined],
    ["a retry count of 0 sends once", [fail()], 0, 1, "failure", undefined],
    ["a 500 answer is not sent again", [answer(500)], undefined, 1, "failure", 500],
    ["a 403 answer is not sent again and counts as an answer", [answer(403)], undefined, 1, "success", 403],
  ])("%s", async (_name, script, retryCount, sends, outcome, status) => {
    const client = new ScriptedClient(script);
    const { stage, outcomes } = runOne(client, RequestMethod.GET, { retryCount });
    // The retry wait runs on the test clock, so awaiting firstResult without driving the clock
    // would hang in the rows that retry.
    const result = await driveUntil(t.clock, stage.firstResult);
    expect(client.calls).toHaveLength(sends);
    expect(outcomes).toEqual([outcome]);
    expect(result?.response?.statusCode).toBe(status);
  });

  it("waits the retry delay on the clock before sending again", async () => {
    const client = new ScriptedClient([fail()]);
    runOne(client, RequestMethod.GET);
    // The first send and its failure take no clock time, so the wait starts at 0. This stops 1 ms
    // short of its end, and the next advance of 1 ms has to trigger the second send.
    await t.clock.advance(RETRY_DELAY_MS - 1);
    expect(client.calls).toHaveLength(1);
    await t.clock.advance(1);
    expect(client.calls).toHaveLength(2);
  });

  it("keeps the response of an error answer on the result, and its body only for a success", async () => {
    const client = new ScriptedClient([answer(500, { e: 1 }), answer(403, { e: 2 })]);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    // Replies are handed out in the order of the calls, so a/ gets the 500 and b/ gets the 403.
    // The second request still runs after the first has failed.
    const stage = httpServiceFrom({}).start((b) => {
      b.build(api("a/"), RequestMethod.GET);
      b.build(api("b/"), RequestMethod.GET);
    });
    const [bad, refused] = (await driveUntil(t.clock, stage.allResults)) as ZQResult[];
    expect(bad?.error).toBeInstanceOf(ZQHttpTransportError);
    expect(bad?.response?.data).toEqual({ e: 1 });
    expect(bad?.data).toBeUndefined();
    // The scripted client throws for 403 just as it does for 500, so it is the layer that turns
    // this one back into a success and fills data from the response.
    expect(refused?.success).toBe(true);
    expect(refused?.data).toEqual({ e: 2 });
  });

  it("turns any other exception of the client into the error of the result, without retrying", async () => {
    // One reply is enough to expose an unwanted retry: a second send would be answered with 200,
    // giving two calls and a success.
    const client = new ScriptedClient([() => Promise.reject(new TypeError("boom"))]);
    const { stage, outcomes } = runOne(client, RequestMethod.GET);
    const result = await driveUntil(t.clock, stage.firstResult);
    expect(result?.error).toBeInstanceOf(TypeError);
    expect(result?.response).toBeUndefined();
    expect(client.calls).toHaveLength(1);
    expect(outcomes).toEqual(["failure"]);
  });
});

describe("the layer's own errors", () => {
  it.each<[string, RequestMethod, ZQRequestInit]>([
    ["UPLOAD without upload map", RequestMethod.UPLOAD, {}],
    ["UPLOAD with an empty upload map", RequestMethod.UPLOAD, { uploadFiles: {} }],
    ["DOWNLOAD without target path", RequestMethod.DOWNLOAD, {}],
    ["DOWNLOAD with an empty target path", RequestMethod.DOWNLOAD, { downloadFilePath: "" }],
  ])("%s fails as a malformed request without a transfer", async (_name, method, init) => {
    // An empty script answers 200, so a request that slipped past the check would show up as a
    // success with one call.
    const client = new ScriptedClient();
    const { stage, outcomes } = runOne(client, method, init);
    const result = await driveUntil(t.clock, stage.firstResult);
    expect((result?.error as ZQHttpError).type).toBe(ZQHttpErrorType.wrongRequest);
    expect(client.calls).toHaveLength(0);
    expect(outcomes).toEqual(["failure"]);
  });

  // The method picks the transfer, and the init only supplies what that transfer needs.
  // ScriptedClient records the call and opens no file itself.
  it.each<[RequestMethod, ZQRequestInit, string]>([
    [RequestMethod.UPLOAD, { uploadFiles: { file: "/a/b/report.pdf" } }, "upload"],
    [RequestMethod.DOWNLOAD, { downloadFilePath: "/tmp/x.zip" }, "download"],
    [RequestMethod.HTML, {}, "requestHTML"],
    [RequestMethod.PUT, {}, "request"],
  ])("%s goes to the client's %s transfer", async (method, init, kind) => {
    const client = new ScriptedClient();
    const { stage } = runOne(client, method, init);
    await driveUntil(t.clock, stage.firstResult);
    expect(client.calls.map((c) => c.kind)).toEqual([kind]);
  });

  it("gives emptyClient for an id without a client, without retry", async () => {
    const { stage, outcomes } = runOne(undefined, RequestMethod.GET, {}, 4);
    const result = await driveUntil(t.clock, stage.firstResult);
    // The text says that no client is available.
    expect(result?.error?.message).toBe("没有可用的Client");
    expect(outcomes).toEqual(["failure"]);
    // 1 is the default retry count, and it still stands at that value after the failure.
    expect(result?.request.retryCount).toBe(1);
  });
});

describe("cancel by tag", () => {
  it("skips a request cancelled before its turn while the others of the node still run", async () => {
    // Keeps the first request in transfer, so that the second is still waiting for its turn when
    // it is cancelled.
    const gate = held();
    const client = new ScriptedClient([gate.reply]);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const outcomes: string[] = [];
    const stage = httpServiceFrom({})
      .start((b) => {
        b.build(api("a/"), RequestMethod.GET, { tag: 1 });
        b.build(api("b/"), RequestMethod.GET, { tag: 2 });
        b.build(api("c/"), RequestMethod.GET, { tag: 3 });
      })
      .onSuccess((r) => outcomes.push(`success ${r.request.tag}`))
      .onCancel((r) => outcomes.push(`cancel ${r.request.tag}`));
    // Lets the first request reach the client. Before that, the gate's release does nothing, and a
    // release called too early would leave the request held for good.
    await t.clock.advance(0);
    stage.cancelWith(2);
    gate.release();
    const results = await driveUntil(t.clock, stage.allResults);
    // The cancelled request is reported when its turn comes, not at the moment of cancelWith, so
    // its entry stands between the other two.
    expect(outcomes).toEqual(["success 1", "cancel 2", "success 3"]);
    expect(client.paths).toEqual(["v1/a/", "v1/c/"]);
    // A cancelled request keeps its place in the results: index 1 is still the one with tag 2.
    expect(results?.[1]?.request.state).toBe(ZQRequestState.Canceled);
  });

  it("aborts a request in transfer and does not retry it", async () => {
    const gate = held();
    const client = new ScriptedClient([gate.reply]);
    const { stage, outcomes } = runOne(client, RequestMethod.GET, { tag: 7 });
    await t.clock.advance(0);
    expect(client.calls).toHaveLength(1);
    // Aborts the transfer's cancel token, on which the held reply rejects with a transport error
    // of kind cancel. Unlike a connection error, that kind must not lead to a second send.
    stage.cancelWith(7);
    const result = await driveUntil(t.clock, stage.firstResult);
    expect(outcomes).toEqual(["cancel"]);
    expect(result?.canceled).toBe(true);
    expect(result?.response).toBeUndefined();
    expect(client.calls).toHaveLength(1);
  });

  it("ends the retry wait at once when the request is cancelled during it", async () => {
    const client = new ScriptedClient([fail()]);
    const { stage, outcomes } = runOne(client, RequestMethod.GET, { tag: 5 });
    // Half the delay puts the test inside the wait: the first send has failed and the retry timer
    // is still pending.
    await t.clock.advance(RETRY_DELAY_MS / 2);
    stage.cancelWith(5);
    await t.clock.advance(0);
    expect(outcomes).toEqual(["cancel"]);
    expect(client.calls).toHaveLength(1);
    // The timer of the wait has to be removed as well, not just ignored when it fires.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it("sends nothing more when only the request's cancel token is cancelled during the retry wait", async () => {
    const client = new ScriptedClient([fail()]);
    t.manager.registerDefaultClient(client);
    t.manager.clientPrepared();
    const outcomes: string[] = [];
    let token: ZQCancelToken | undefined;
    const stage = httpServiceFrom({})
      .start((b) => {
        b.build(api("x/"), RequestMethod.GET);
        // Taken from the builder so that the test can cancel the request directly, without going
        // through cancelWith on the stage.
        token = b.cancelTokens[0];
      })
      .onFailure(() => outcomes.push("failure"))
      .onCancel(() => outcomes.push("cancel"));
    await t.clock.advance(RETRY_DELAY_MS / 2);
    token?.cancel();
    // This drives past the end of the wait, so a retry that missed the cancelled token would be
    // sent and counted.
    const result = await driveUntil(t.clock, stage.firstResult);
    expect(outcomes).toEqual(["cancel"]);
    expect(result?.canceled).toBe(true);
    expect(client.calls).toHaveLength(1);
  });

  it("leaves requests with another tag and finished requests alone", async () => {
    const client = new ScriptedClient();
    const { stage, outcomes } = runOne(client, RequestMethod.GET, { tag: 1 });
    await driveUntil(t.clock, stage.firstResult);
    // Tag 1 matches only a finished request and tag 2 matches none, so neither call may add a
    // cancel after the success.
    stage.cancelWith(1);
    stage.cancelWith(2);
    expect(outcomes).toEqual(["success"]);
  });
});
