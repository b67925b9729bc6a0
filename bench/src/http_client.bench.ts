// 1,000 GETs one after another through a request stage (builder, client, result, callbacks)
// against bare fetch of the same URL, in the same run; prints both times and their ratio.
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

const COUNT = 1000;
const ROUNDS = 7;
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

async function throughStages(): Promise<number> {
  const owner = {};
  const api = new ZQAbsoluteApi(url);
  let succeeded = 0;
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const stage = httpServiceFrom(owner)
      .start((builder) => {
        builder.build(api, RequestMethod.GET, { retryCount: 0 });
      })
      .onSuccess(() => {
        succeeded += 1;
      })
      .onFailure((result) => {
        throw new Error(`request failed: ${String(result.error)}`);
      })
      .onFinished(() => undefined);
    await stage.allResults;
  }
  const elapsed = performance.now() - started;
  if (succeeded !== COUNT) throw new Error(`only ${succeeded} of ${COUNT} requests succeeded`);
  return elapsed;
}

async function bareFetch(): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const response = await fetch(url, { headers: { "X-APP-CHANNEL": "bench" } });
    await response.json();
  }
  return performance.now() - started;
}

// Warm both paths (connection pool, JIT), then take the best of interleaved rounds, alternating
// which goes first, so that noise from other work on the machine hits both alike.
await throughStages();
await bareFetch();
let ours = Infinity;
let bare = Infinity;
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    bare = Math.min(bare, await bareFetch());
    ours = Math.min(ours, await throughStages());
  } else {
    ours = Math.min(ours, await throughStages());
    bare = Math.min(bare, await bareFetch());
  }
}
server.close();
console.log(
  `http_client: ${COUNT} sequential GETs — stage ${ours.toFixed(1)} ms, bare fetch ${bare.toFixed(1)} ms, ratio ${(ours / bare).toFixed(2)}`,
);
