import type { DirEntry, FileStat } from "../common/file_system";
import type { BatchOptions, BatchStatement, RunResult, SqlRow, SqlValue } from "../common/sqlite";
import type { WireError } from "./wire_error";

/** Folders the platform worker keeps in the origin private file system. */
export const WEB_DOCUMENTS_ROOT = "/documents";
export const WEB_TEMP_ROOT = "/tmp";
/** The app's external storage: its own files outside documents, which the host may read. */
export const WEB_EXTERNAL_ROOT = "/external";
/** Every folder in which an engine's file and database operations may change things. */
export const WEB_APP_ROOTS: readonly string[] = Object.freeze([WEB_DOCUMENTS_ROOT, WEB_TEMP_ROOT, WEB_EXTERNAL_ROOT]);
/**
 * Files other apps share in: engines read them but cannot change or delete them; only the
 * host's own session with the worker puts them there.
 */
export const WEB_SHARED_ROOT = "/shared";
/** The folders engines only read. */
export const WEB_READ_ONLY_ROOTS: readonly string[] = Object.freeze([WEB_SHARED_ROOT]);
/** Every root an engine may read under: the app's own and the read-only ones. */
export const WEB_READABLE_ROOTS: readonly string[] = Object.freeze([...WEB_APP_ROOTS, ...WEB_READ_ONLY_ROOTS]);

/**
 * Every operation an engine can ask of the platform worker, with its arguments and
 * its answer. Text is encoded by the engine; the worker only moves bytes.
 */
export interface WorkerOps {
  ping: { args: []; result: true };

  readBytes: { args: [path: string]; result: Uint8Array };
  readRange: { args: [path: string, offset: number, length: number]; result: Uint8Array };
  writeBytes: { args: [path: string, bytes: Uint8Array]; result: void };
  appendBytes: { args: [path: string, bytes: Uint8Array]; result: void };
  list: { args: [path: string]; result: DirEntry[] };
  stat: { args: [path: string]; result: FileStat | undefined };
  size: { args: [path: string]; result: number };
  exists: { args: [path: string]; result: boolean };
  mkdirs: { args: [path: string]; result: void };
  move: { args: [from: string, to: string]; result: void };
  remove: { args: [path: string]; result: void };
  writerOpen: { args: [path: string, append: boolean]; result: { writerId: number; position: number } };
  writerWrite: { args: [writerId: number, bytes: Uint8Array]; result: number };
  writerClose: { args: [writerId: number]; result: void };

  dbOpen: { args: [path: string]; result: { connectionId: number } };
  dbRun: { args: [connectionId: number, sql: string, params: readonly SqlValue[]]; result: RunResult };
  dbQuery: { args: [connectionId: number, sql: string, params: readonly SqlValue[]]; result: SqlRow[] };
  dbBatch: { args: [connectionId: number, statements: readonly BatchStatement[], options: BatchOptions]; result: RunResult[] };
  dbClose: { args: [connectionId: number]; result: void };
  dbDelete: { args: [path: string]; result: void };

  keyGet: { args: [id: string]; result: Uint8Array | undefined };
  keyGetOrCreate: { args: [id: string]; result: Uint8Array };
}

export type WorkerOpName = keyof WorkerOps;

export interface WorkerRequest<K extends WorkerOpName = WorkerOpName> {
  readonly id: number;
  readonly op: K;
  readonly args: WorkerOps[K]["args"];
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** Told unasked: the worker closed a database connection (its file was removed or deleted). */
export interface WorkerNotice {
  readonly notice: "dbClosed";
  readonly connectionId: number;
}

/** Messages between the shell and the platform worker over the worker's own message channel. */
export type ShellToWorker =
  /**
   * The shell's first message. `ownedBefore`: this tab owned the app's files before (a
   * reload), so the worker of the page it replaced may still hold them for a while.
   */
  | { readonly t: "start"; readonly ownedBefore: boolean }
  /** `host`: the shell's own session, which may also change files under the read-only roots. */
  | { readonly t: "connect"; readonly engineId: string; readonly sqlite: boolean; readonly port: MessagePort; readonly host?: boolean }
  | { readonly t: "disconnect"; readonly engineId: string };

export type WorkerToShell =
  | { readonly t: "ready" }
  | { readonly t: "refused"; readonly reason: "another-tab" | "failed"; readonly message: string }
  /** A promise in the worker failed with nobody waiting for it. */
  | { readonly t: "uncaught"; readonly message: string };

/** The Web Lock the worker holds for as long as it owns the app's files. */
export const WORKER_OWNER_LOCK = "zq-platform-worker-owner";
