/*
 * Counts the timers pending on a hand-driven clock to show that a transfer holds one time limit at
 * a time and leaves none behind. Gates stop the server at chosen points, so that the count is
 * taken in a known phase: head awaited, body being read, or transfer ended. Every count is
 * relative to the number pending before the transfer began.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "zq_platform/node";
import { ZQAbsoluteApi } from "../../src/foundation/http/api/zq_api";
import { RequestMethod } from "../../src/foundation/http/request/request_method";
import { ZQCancelToken, ZQHttpClient } from "../../src/foundation/http/client/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { recordingInterceptor, testOption } from "./support/client_fixtures";
import { startServer, type TestServer } from "./support/test_server";

let engine: TestEngine | undefined;
let server: TestServer | undefined;

// The server goes first, so its connections are dropped before the engine is cleaned up. Clearing
// the variables keeps a later test from closing the same ones again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  await engine?.cleanup();
  engine = undefined;
});

/** A gate the test opens: `wait` settles once `open` was called. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so the placeholder is already replaced when the gate is
    // returned.
    open = resolve;
  });
  return { wait, open };
}

describe("time limits on the engine's clock", () => {
  it("keeps exactly one limit pending while waiting for the head and while reading the body, and none after", async () => {
    const clock = new ManualClock();
    engine = await setupTestEngine({ clock });
    const arrived = gate();
    const head = gate();
    const rest = gate();
    server = await startServer((_req, res) => {
      arrived.open();
      void head.wait
        .then(() => {
          // The length is the sum of both parts: 6 bytes for the opening piece and 5 for the
          // closing one make 11.
          res.writeHead(200, { "content-type": "application/json", "content-length": "11" });
          res.write('{"ok":');
          return rest.wait;
        })
        .then(() => res.end("true}"));
    });
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    // Timers that already exist after the engine's setup are not the transfer's, so they are
    // subtracted from later counts.
    const idle = clock.pendingTimers;
    const whileReading: number[] = [];

    const transfer = client.request({
      api: new ZQAbsoluteApi(server.url),
      method: RequestMethod.GET,
      cancelToken: new ZQCancelToken(),
      onReceiveProgress: (done) => {
        whileReading.push(clock.pendingTimers - idle);
        // The rest is released from inside the first progress call. At 6 of 11 bytes the gate
        // opens; at 11 nothing is left to release. This gives two separate reads and thus the two
        // counts expected below.
        if (done < 11) rest.open();
      },
    });
    await arrived.wait;
    // The count has to be taken before the head gate opens, while the client can only be waiting
    // for the head.
    const whileConnecting = clock.pendingTimers - idle;
    head.open();
    const response = await transfer;

    expect(response.data).toEqual({ ok: true });
    expect(whileConnecting).toBe(1);
    expect(whileReading).toEqual([1, 1]);
    expect(clock.pendingTimers - idle).toBe(0);
  });

  it("leaves no limit pending after a transfer that fails or is cancelled", async () => {
    const clock = new ManualClock();
    engine = await setupTestEngine({ clock });
    const arrived = gate();
    // The handler never answers, so the transfer can end only through the token.
    server = await startServer(() => arrived.open());
    const client = ZQHttpClient.client(testOption({}), recordingInterceptor());
    const idle = clock.pendingTimers;
    const token = new ZQCancelToken();

    const transfer = client.request({ api: new ZQAbsoluteApi(server.url), method: RequestMethod.GET, cancelToken: token }).catch((e: unknown) => e);
    await arrived.wait;
    token.cancel();
    await transfer;
    expect(clock.pendingTimers - idle).toBe(0);
  });
});
