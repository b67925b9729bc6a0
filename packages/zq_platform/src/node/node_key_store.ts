/*
 * Keeps random keys on disk as base64 text and makes them on first request. A plain read takes no
 * lock, while creation takes it, looks again through getKey and only then writes, so a second
 * caller gets the key the first one stored. The text reaches its final name by a rename, so a
 * reader finds either no key or a whole one.
 */
import { promises as fsp } from "node:fs";
import { randomBytes } from "node:crypto";
import type { KeyStore } from "../common/services";
import type { LockService } from "../common/lock";
import { PlatformError } from "../common/errors";
import { safePathSegment } from "../common/path_util";
import { fromNodeError } from "./node_errors";

export const keyLength = 32;
const keyStoreLockName = "zq_platform.keystore";

/**
 * 32-byte keys by id, one file per key in a folder only the owner may enter (0700, files
 * 0600). Creation runs under the cross-engine lock so two engines never make two keys.
 */
export class NodeKeyStore implements KeyStore {
  constructor(private readonly dir: string, private readonly locks: LockService) {}

  async getKey(id: string): Promise<Uint8Array | undefined> {
    const file = this.fileOf(id);
    let text: string;
    try {
      text = await fsp.readFile(file, "utf8");
    } catch (error) {
      // Only a missing file counts as "no key". Other read failures throw, which keeps
      // getOrCreateKey from replacing a key it merely could not read.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw fromNodeError(error, file);
    }
    const key = Buffer.from(text.trim(), "base64");
    // Node's base64 decoder skips bad characters instead of throwing, so the length is what
    // reveals a cut or altered file.
    if (key.byteLength !== keyLength) throw new PlatformError("io", `the stored key ${id} is damaged`);
    return new Uint8Array(key);
  }

  getOrCreateKey(id: string): Promise<Uint8Array> {
    return this.locks.withLock(keyStoreLockName, async () => {
      const existing = await this.getKey(id);
      if (existing) return existing;
      const key = new Uint8Array(randomBytes(keyLength));
      const file = this.fileOf(id);
      const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
      try {
        await fsp.mkdir(this.dir, { recursive: true, mode: 0o700 });
        // mkdir leaves the mode of a folder that already exists as it was, so it is set again
        // here.
        await fsp.chmod(this.dir, 0o700);
        await fsp.writeFile(temp, Buffer.from(key).toString("base64"), { mode: 0o600 });
        await fsp.rename(temp, file);
      } catch (error) {
        // With force, a temp file that was never written is no error, and the first failure is the
        // one reported.
        await fsp.rm(temp, { force: true });
        throw fromNodeError(error, file);
      }
      return key;
    });
  }

  private fileOf(id: string): string {
    if (id === "") throw new PlatformError("invalid-argument", "a key id may not be empty");
    return `${this.dir}/${safePathSegment(id)}.key`;
  }
}
