import type { KeyStore } from "../common/services";
import type { WorkerClient } from "./worker_client";

/** Keys live in the platform worker's files, in a folder beside (not under) the documents. */
export class WebKeyStore implements KeyStore {
  constructor(private readonly worker: WorkerClient) {}

  getKey(id: string): Promise<Uint8Array | undefined> {
    return this.worker.call("keyGet", id);
  }

  getOrCreateKey(id: string): Promise<Uint8Array> {
    return this.worker.call("keyGetOrCreate", id);
  }
}
