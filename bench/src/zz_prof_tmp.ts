/*
 * Compares the cost of one GET at several depths of the HTTP stack, from plain fetch up to the
 * `httpServiceFrom` chain, against a small server in the same process. The server must be
 * listening before the URL can be built, and the client registered before the variants run. Each
 * variant is timed in batches of 100 requests, and its fastest batch is printed as time per
 * request.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { FetchTransport } from "../../packages/zq_foundation/src/foundation/http/client/http_transport";
import { TransferControl } from "../../packages/zq_foundation/src/foundation/http/client/transfer_control";
import { readAll } from "../../packages/zq_foundation/src/foundation/http/client/response_body";
import { RequestMethod, ZQAbsoluteApi, ZQHttpClient, ZQHttpResponseType, ZQCancelToken, ZQHttpManager, httpServiceFrom } from "zq_foundation";
const body = JSON.stringify({ status: 2000000, message: "ok", result: { id: 1, name: "bench" } });
const server = createServer((_req, res) => { res.writeHead(200, { "content-type": "application/json", "content-length": String(Buffer.byteLength(body)) }).end(body); });
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench`;
const client = ZQHttpClient.client({ timeout: () => 10000, baseURLString: async () => "", headers: async () => ({ "X-APP-CHANNEL": "bench" }), responseType: ZQHttpResponseType.json },
 { onRequest: (o, h) => h.next(o), onResponse: (o, h) => h.next(o), onError: (o, h) => h.next(o) });
const api = new ZQAbsoluteApi(url);
const tr = new FetchTransport();
const limits = { connection: 10000, send: 10000, receive: 10000 };
ZQHttpManager.instance.registerDefaultClient(client); ZQHttpManager.instance.clientPrepared(); const owner = {};
/**
 * The keys are the labels printed at the end, and their order here is the order within each cycle.
 */
const variants: Record<string, () => Promise<unknown>> = {
  bare: async () => (await fetch(url, { headers: { "X-APP-CHANNEL": "bench" } })).json(),
  // Reads the body to its end but does not parse it, unlike `bare`, which also pays for the JSON.
  transport: async () => { const h = await tr.send({ url, method: "GET", headers: { "X-APP-CHANNEL": "bench" }, redirect: "follow", signal: new AbortController().signal }); const rd = h.body!.getReader(); for(;;){ const x = await rd.read(); if (x.done) break; } },
  // Adds the transfer control to the bare transport: the send races against `whenStopped()`, and
  // the timer enters its receive phase only once the response head is there.
  full: async () => { const c = new TransferControl(new ZQCancelToken(), limits); c.timer.enter("connection"); const h = await Promise.race([tr.send({ url, method: "GET", headers: { "X-APP-CHANNEL": "bench" }, redirect: "follow", signal: c.signal }), c.whenStopped()]); c.timer.enter("receive"); await readAll(h.body, c, () => {}); c.finish(); },
  stage: async () => { await httpServiceFrom(owner).start((b) => { b.build(api, RequestMethod.GET, { retryCount: 0 }); }).onSuccess(() => {}).allResults; },
  client: () => client.request({ api, method: RequestMethod.GET, cancelToken: new ZQCancelToken() }),
};
const best: Record<string, number> = {};
// Every cycle runs all the variants in turn, so a slow spell of the machine does not fall on one
// variant alone.
for (let cycle = 0; cycle < 30; cycle++) for (const [name, fn] of Object.entries(variants)) {
  const t = performance.now(); for (let i = 0; i < 100; i++) await fn(); const d = performance.now() - t;
  // Cycles 0 to 2 are warm-up; the minimum is taken over the other 27.
  if (cycle > 2) best[name] = Math.min(best[name] ?? Infinity, d);
}
// A batch of v ms for 100 requests is v * 1000 / 100 = v * 10 microseconds each, so 25 ms prints
// 250.0.
for (const [k, v] of Object.entries(best)) console.log(k, (v * 10).toFixed(1), "us/req");
server.close();
