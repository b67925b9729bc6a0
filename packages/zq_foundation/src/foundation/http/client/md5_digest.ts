import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** An MD5 digest fed piece by piece, so a download is hashed as it is written. */
export class Md5Digest {
  private readonly hash = md5.create();

  update(bytes: Uint8Array): this {
    this.hash.update(bytes);
    return this;
  }

  /** Lower-case hexadecimal; ends the digest. */
  hex(): string {
    return bytesToHex(this.hash.digest());
  }
}

/** Compares a "content-md5" header with a digest; a missing or empty header never matches. */
export function md5HeaderMatches(header: string | undefined, hex: string): boolean {
  const expected = header?.trim().toLowerCase() ?? "";
  return expected !== "" && expected === hex;
}
