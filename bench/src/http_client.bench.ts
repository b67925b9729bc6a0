// 1,000 GETs one after another through a request stage (builder, client, result, callbacks)
// against bare fetch of the same URL, in the same run. Rounds of the two alternate; the ratio
// printed is the median of the rounds' ratios (each pair runs back to back, so a slow spell of
// the machine hits both), beside the median time of each side.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import {
  RequestMethod,
  ZQAbsoluteApi,
  ZQHttpClient,
  ZQHttpManager,
  ZQHttpResponseType,
  httpServiceFrom,
  type ZQHttpClientOption,
  type ZQHttpInterceptor,
} from "zq_foundation";
import { measureAlternating, printRatio } from "./support/measure";

const COUNT = 1000;
/** Whole rounds of each path run before timing starts (connection pool, JIT, inline caches). */
const WARMUP_ROUNDS = 4;
/** Timed rounds of each path, interleaved. */
const ROUNDS = 21;
const body = JSON.stringify({ status: 2000000, message: "ok", result: { id: 1, name: "bench" } });

const server = createServer((_req, res) => {
  res.writeHead(200, { "content-type": "application/json", "content-length": String(Buffer.byteLength(body)) }).end(body);
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench`;

const option: ZQHttpClientOption = {
  timeout: () => 10000,
  baseURLString: async () => "",
  headers: async () => ({ "X-APP-CHANNEL": "bench" }),
  responseType: ZQHttpResponseType.json,
};
const interceptor: ZQHttpInterceptor = {
  onRequest: (options, handler) => handler.next(options),
  onResponse: (response, handler) => handler.next(response),
  onError: (error, handler) => handler.next(error),
};
const manager = ZQHttpManager.instance;
manager.registerDefaultClient(ZQHttpClient.client(option, interceptor));
manager.clientPrepared();

/** Every request goes through the whole stage: service, builder, client, result and callbacks. */
async function throughStages(): Promise<number> {
  const owner = {};
  const api = new ZQAbsoluteApi(url);
  let succeeded = 0;
  let finished = 0;
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const stage = httpServiceFrom(owner)
      .start((builder) => {
        builder.build(api, RequestMethod.GET, { retryCount: 0 });
      })
      .onSuccess((result) => {
        if (result.data === undefined) throw new Error("a success without a body");
        succeeded += 1;
      })
      .onFailure((result) => {
        throw new Error(`request failed: ${String(result.error)}`);
      })
      .onFinished(() => {
        finished += 1;
      });
    await stage.allResults;
  }
  const elapsed = performance.now() - started;
  if (succeeded !== COUNT || finished !== COUNT) throw new Error(`only ${succeeded} of ${COUNT} requests succeeded (${finished} finished)`);
  return elapsed;
}

/** The same requests with fetch alone: same URL and header, body read as JSON. */
async function bareFetch(): Promise<number> {
  let read = 0;
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const response = await fetch(url, { headers: { "X-APP-CHANNEL": "bench" } });
    if ((await response.json()) !== undefined) read += 1;
  }
  const elapsed = performance.now() - started;
  if (read !== COUNT) throw new Error(`only ${read} of ${COUNT} bodies were read`);
  return elapsed;
}

const result = await measureAlternating(throughStages, bareFetch, { warmup: WARMUP_ROUNDS, rounds: ROUNDS });
server.close();
printRatio(
  `http_client: ${COUNT} sequential GETs through a request stage against bare fetch`,
  result.ours,
  result.baseline,
  `+${(((result.ours.medianMs - result.baseline.medianMs) / COUNT) * 1000).toFixed(1)} µs per request; median of ${ROUNDS} alternating rounds`,
  result.ratio,
);
