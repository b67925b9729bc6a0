import { PlatformError, safePathSegment } from "zq_platform";
import type { OpfsStore } from "./opfs_store";

/** Beside the documents, temp and external folders, so no engine file operation can reach it. */
const KEYS_FOLDER = "/.zq-keys";
const KEY_LENGTH = 32;

export class KeyFiles {
  constructor(private readonly store: OpfsStore) {}

  private pathOf(id: string): string {
    if (id === "") throw new PlatformError("invalid-argument", "a key id may not be empty");
    return `${KEYS_FOLDER}/${safePathSegment(id)}.key`;
  }

  async get(id: string): Promise<Uint8Array | undefined> {
    const path = this.pathOf(id);
    if (!(await this.store.entry(path))) return undefined;
    const key = await this.store.read(path);
    // A damaged key is an error, never silently replaced: data enciphered with it would be lost.
    if (key.byteLength !== KEY_LENGTH) throw new PlatformError("io", `the stored key ${JSON.stringify(id)} is damaged`);
    return key;
  }

  async getOrCreate(id: string): Promise<Uint8Array> {
    const existing = await this.get(id);
    if (existing) return existing;
    const key = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
    await this.store.write(this.pathOf(id), key);
    return key;
  }

  pathFor(id: string): string {
    return this.pathOf(id);
  }
}
