import type { FileStat } from "zq_platform";
import { WorkerClient } from "zq_platform/web";

/** The app's files as the host's native side reads them: through the platform worker, like any engine. */
export interface HostFiles {
  read(path: string): Promise<Uint8Array>;
  stat(path: string): Promise<FileStat | undefined>;
  /** Writes the whole file, making missing folders (a file another app shares in). */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** The worker session of the host itself; engine ids are "<entry point>-<n>" or a test's own. */
export const HOST_FILES_SESSION = "host-shell";

/**
 * The shell's own connection to the platform worker, made on first use. The worker checks
 * every path as it does for an engine: only the app's roots are reachable.
 */
export class WorkerHostFiles implements HostFiles {
  private client: WorkerClient | undefined;

  constructor(private readonly connect: () => MessagePort) {}

  read(path: string): Promise<Uint8Array> {
    return this.worker().call("readBytes", path);
  }

  stat(path: string): Promise<FileStat | undefined> {
    return this.worker().call("stat", path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.worker().call("writeBytes", path, bytes);
  }

  private worker(): WorkerClient {
    this.client ??= new WorkerClient(this.connect());
    return this.client;
  }
}

/** A size as a person reads it: bytes, KB or MB with one decimal. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
