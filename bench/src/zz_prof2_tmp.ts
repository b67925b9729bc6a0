/*
 * Times 40,000 GET requests, one after another, through the `httpServiceFrom` call chain, with a
 * fetch function that answers from memory, so the figure leaves out sockets and a server. The
 * client has to be registered as the default before the loop starts, and the average per request
 * is printed at the end.
 */
import { performance } from "node:perf_hooks";
import { RequestMethod, ZQAbsoluteApi, ZQHttpResponseType, makeZQHttpClient, ZQHttpManager, httpServiceFrom } from "zq_foundation";
const body = new TextEncoder().encode(JSON.stringify({ status: 2000000, message: "ok", result: { id: 1, name: "bench" } }));
/**
 * Makes a new Response per call, because a Response body can be read only once.
 */
const fakeFetch = async () => new Response(body, { headers: { "content-type": "application/json", "content-length": String(body.length) } });
const client = makeZQHttpClient({ timeout: () => 10000, baseURLString: async () => "", headers: async () => ({ "X-APP-CHANNEL": "bench" }), responseType: ZQHttpResponseType.json },
 { onRequest: (o, h) => h.next(o), onResponse: (o, h) => h.next(o), onError: (o, h) => h.next(o) }, {}, { fetch: fakeFetch });
ZQHttpManager.instance.registerDefaultClient(client); ZQHttpManager.instance.clientPrepared(); const owner = {};
const api = new ZQAbsoluteApi("http://127.0.0.1:1/bench");
const t = performance.now();
for (let i=0;i<40000;i++) await httpServiceFrom(owner).start((b) => { b.build(api, RequestMethod.GET, { retryCount: 0 }); }).onSuccess(() => {}).allResults;
// Total ms * 1000 / 40,000 requests is total / 40: 2,000 ms in all prints 50.
console.log((performance.now()-t)/40, "us/req");
