import { describe, expect, it, vi } from "vitest";
import type { WorkerReply } from "zq_platform/web";
import type { AppFiles } from "../src/worker/app_files";
import { EngineSession, type WorkerServices } from "../src/worker/engine_session";
import { PathQueue } from "../src/worker/path_queue";

/**
 * An engine session on a fake port, with files that only record the paths they are asked for:
 * what the worker lets through without trusting the engine's own check.
 */
function session(): { ask(op: string, args: unknown[]): Promise<WorkerReply>; reached: string[] } {
  const reached: string[] = [];
  const record = async (...paths: string[]) => void reached.push(paths.join(" -> "));
  const files = { exists: async (path: string) => (await record(path), true), write: (path: string) => record(path), move: record, list: async (path: string) => (await record(path), []) };
  const services = { files: files as unknown as AppFiles, queue: new PathQueue() } as unknown as WorkerServices;
  const replies: WorkerReply[] = [];
  const port = { onmessage: null as ((event: { data: unknown }) => void) | null, postMessage: (reply: WorkerReply) => void replies.push(reply), close: () => undefined };
  new EngineSession("engine-a", port as unknown as MessagePort, false, Promise.resolve(services));
  let nextId = 1;
  return {
    reached,
    async ask(op, args) {
      const id = nextId++;
      port.onmessage?.({ data: { id, op, args } });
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
    expect(engine.reached).toEqual(reached === undefined ? [] : [reached]);
  });
});
