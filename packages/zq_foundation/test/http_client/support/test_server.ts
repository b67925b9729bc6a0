/*
 * Starts HTTP or HTTPS servers on the loopback address for one test or suite, and offers helpers
 * to collect a request body and to leave a response unfinished. Both start functions go through
 * the same listen step, so either kind is reached by its url and has to be closed by its owner.
 */
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo } from "node:net";

export interface TestServer {
  readonly url: string;
  close(): Promise<void>;
}

type AnyServer = ReturnType<typeof createServer> | ReturnType<typeof createTlsServer>;

async function listen(server: AnyServer, scheme: string): Promise<TestServer> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections, so a stalled request would hold it up
        // unless the connections are dropped.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A plain HTTP server on a free loopback port. */
export function startServer(handler: RequestListener): Promise<TestServer> {
  return listen(createServer(handler), "http");
}

export function startTlsServer(handler: RequestListener, tls: { key: string; cert: string }): Promise<TestServer> {
  return listen(createTlsServer(tls, handler), "https");
}

export async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Sends the head and the first part, then never the rest: a body that stalls midway. */
export function stallAfter(response: ServerResponse, first: Uint8Array, declaredLength: number): void {
  response.writeHead(200, { "content-length": String(declaredLength) });
  response.write(first);
}
