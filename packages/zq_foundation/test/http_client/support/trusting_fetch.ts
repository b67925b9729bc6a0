import { request } from "node:https";
import { Readable } from "node:stream";
import type { FetchLike } from "../../../src/foundation/http/client/index";

/**
 * A small fetch over node:https that trusts the given CA besides the system's ones, with full
 * certificate checks. Enough for GETs and byte bodies in tests.
 */
export function fetchTrusting(ca: string): FetchLike {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const headers = Object.fromEntries(new Headers(init.headers).entries());
      const outgoing = request(url, { method: init.method ?? "GET", headers, ca, signal: init.signal ?? undefined }, (incoming) => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(", ") : value);
        }
        const status = incoming.statusCode ?? 0;
        const empty = status === 204 || status === 304 || init.method === "HEAD";
        resolve(
          new Response(empty ? null : (Readable.toWeb(incoming) as ReadableStream<Uint8Array>), {
            status,
            statusText: incoming.statusMessage ?? "",
            headers: answerHeaders,
          }),
        );
      });
      outgoing.on("error", reject);
      if (init.body instanceof Uint8Array) outgoing.end(init.body);
      else outgoing.end();
    });
}
