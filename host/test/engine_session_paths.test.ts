/*
 * Drives an EngineSession over a fake message port and checks two things for each request: the
 * code of the reply, and which paths got as far as the file layer. session() connects the session
 * to files that record paths and to a real PathQueue, and ask() plays the engine's side by
 * delivering one message and waiting for the reply with its id. The first table covers dot
 * segments and the edges of the roots. The second covers the shared folder, which an engine may
 * read and list and in which the host may also write and remove.
 */
import { describe, expect, it, vi } from "vitest";
import type { WorkerReply } from "zq_platform/web";
import type { AppFiles } from "../src/worker/app_files";
import { EngineSession, type WorkerServices } from "../src/worker/engine_session";
import { PathQueue } from "../src/worker/path_queue";

/**
 * An engine session on a fake port, with files that only record the paths they are asked for:
 * what the worker lets through without trusting the engine's own check.
 */
function session(host = false): { ask(op: string, args: unknown[]): Promise<WorkerReply>; reached: string[] } {
  const reached: string[] = [];
  // A call with two paths, as move makes, becomes one entry, "from -> to", so that a table row can
  // state what was reached as a single string.
  const record = async (...paths: string[]) => void reached.push(paths.join(" -> "));
  const files = {
    // Each operation records its path first and then answers with a fixed value, so a request that
    // gets this far ends in "ok" without a real file.
    exists: async (path: string) => (await record(path), true), write: (path: string) => record(path), move: record,
    list: async (path: string) => (await record(path), []), read: async (path: string) => (await record(path), new Uint8Array()),
    remove: (path: string) => record(path), mkdirs: (path: string) => record(path), append: (path: string) => record(path),
    openWriter: async (path: string) => (await record(path), { token: 1, position: 0 }),
  };
  const services = { files: files as unknown as AppFiles, queue: new PathQueue() } as unknown as WorkerServices;
  const replies: WorkerReply[] = [];
  // The session has to set onmessage itself. Until it does, the optional call in ask() drops the
  // message, and the wait there runs out with "no reply yet".
  const port = { onmessage: null as ((event: { data: unknown }) => void) | null, postMessage: (reply: WorkerReply) => void replies.push(reply), close: () => undefined };
  new EngineSession(host ? "host-shell" : "engine-a", port as unknown as MessagePort, false, Promise.resolve(services), host);
  let nextId = 1;
  return {
    reached,
    async ask(op, args) {
      const id = nextId++;
      port.onmessage?.({ data: { id, op, args } });
      // waitFor calls this function again while it throws, so the error means "not yet" and
      // becomes a failure only when the wait times out.
      return await vi.waitFor(() => {
        const reply = replies.find((r) => r.id === id);
        if (!reply) throw new Error("no reply yet");
        return reply;
      });
    },
  };
}

const outcome = (reply: WorkerReply) => (reply.ok ? "ok" : reply.error.code);

describe("the platform worker's own path check", () => {
  // The last column is the folded path the files must see, or undefined when nothing may reach
  // them. "/external/../.zq-keys/a.key" folds to "/.zq-keys/a.key" and is outside every root,
  // though it begins with "/external/". In the last row the source is allowed and only the target
  // "/r.pdf" is not, so both ends of a move have to be checked before the move starts.
  it.each([
    ["a file in external storage", "exists", ["/external/download/varo_2.0.0.apk"], "ok", "/external/download/varo_2.0.0.apk"],
    ["external storage itself", "list", ["/external"], "ok", "/external"],
    ["a folded path that stays in external storage", "writeBytes", ["/external/harbel/../harbel/r.pdf", new Uint8Array([1])], "ok", "/external/harbel/r.pdf"],
    ["a move from documents into external storage", "move", ["/documents/download/r.pdf", "/external/harbel/r.pdf"], "ok", "/documents/download/r.pdf -> /external/harbel/r.pdf"],
    ["a name that only begins like external storage", "exists", ["/externalX/a"], "outside-root", undefined],
    ["the key folder reached from external storage", "exists", ["/external/../.zq-keys/a.key"], "outside-root", undefined],
    ["the database pool reached from external storage", "writeBytes", ["/external/../.zq-sqlite-pool/p", new Uint8Array([1])], "outside-root", undefined],
    ["a move out of external storage to the root", "move", ["/external/harbel/r.pdf", "/r.pdf"], "outside-root", undefined],
  ])("%s: %s", async (_what, op, args, expected, reached) => {
    const engine = session();
    expect(outcome(await engine.ask(op, args))).toBe(expected);
    // An empty list shows that a refused request was stopped before the file layer, which the
    // error code alone would not prove.
    expect(engine.reached).toEqual(reached === undefined ? [] : [reached]);
  });

  const one = new Uint8Array([1]);
  // The two codes differ by place: "/shared/a.pdf" is inside a root but closed to an engine's
  // changes, while "/sharedX/a.pdf" is in no root. Folding comes first, so
  // "/documents/../shared/a.pdf" is judged as "/shared/a.pdf". A move is refused in both
  // directions, because moving a file out also takes it away from the folder.
  it.each([
    ["an engine reads a shared file", false, "readBytes", ["/shared/年报.pdf"], "ok", "/shared/年报.pdf"],
    ["an engine lists the shared folder", false, "list", ["/shared"], "ok", "/shared"],
    ["an engine writes a shared file", false, "writeBytes", ["/shared/a.pdf", one], "permission-denied", undefined],
    ["an engine appends to a shared file", false, "appendBytes", ["/shared/a.pdf", one], "permission-denied", undefined],
    ["an engine opens a writer on a shared file", false, "writerOpen", ["/shared/a.pdf", false], "permission-denied", undefined],
    ["an engine makes a folder there", false, "mkdirs", ["/shared/inner"], "permission-denied", undefined],
    ["an engine removes a shared file", false, "remove", ["/shared/a.pdf"], "permission-denied", undefined],
    ["an engine removes the shared folder", false, "remove", ["/shared"], "permission-denied", undefined],
    ["an engine moves a shared file out", false, "move", ["/shared/a.pdf", "/documents/receivedFile/a.pdf"], "permission-denied", undefined],
    ["an engine moves a file in", false, "move", ["/documents/a.pdf", "/shared/a.pdf"], "permission-denied", undefined],
    ["an engine reaches the shared folder by dot segments", false, "writeBytes", ["/documents/../shared/a.pdf", one], "permission-denied", undefined],
    ["an engine opens a database there", false, "dbOpen", ["/shared/a.db"], "permission-denied", undefined],
    ["an engine deletes a database there", false, "dbDelete", ["/shared/a.db"], "permission-denied", undefined],
    ["an engine names a folder that only begins like it", false, "writeBytes", ["/sharedX/a.pdf", one], "outside-root", undefined],
    ["the host puts a shared file", true, "writeBytes", ["/shared/a.pdf", one], "ok", "/shared/a.pdf"],
    ["the host removes a shared file", true, "remove", ["/shared/a.pdf"], "ok", "/shared/a.pdf"],
    ["the host stays inside the roots", true, "writeBytes", ["/shared/../.zq-keys/a.key", one], "outside-root", undefined],
  ])("files shared in: %s", async (_what, host, op, args, expected, reached) => {
    const engine = session(host);
    expect(outcome(await engine.ask(op, args))).toBe(expected);
    expect(engine.reached).toEqual(reached === undefined ? [] : [reached]);
  });
});
