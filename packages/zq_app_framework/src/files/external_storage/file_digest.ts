import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { platform } from "zq_platform";

const chunkBytes = 1 << 20;

/** The lower-case hexadecimal MD5 of a file, read a chunk at a time; nothing when it is not a file. */
export async function md5OfFile(path: string): Promise<string | undefined> {
  const fs = platform().fs;
  const stat = await fs.stat(path);
  if (stat?.kind !== "file") return undefined;
  const hash = md5.create();
  for (let at = 0; at < stat.size; ) {
    const chunk = await fs.readRange(path, at, Math.min(chunkBytes, stat.size - at));
    if (chunk.byteLength === 0) break;
    hash.update(chunk);
    at += chunk.byteLength;
  }
  return bytesToHex(hash.digest());
}
