import { platform } from "zq_platform";
import { md5OfFile } from "../external_storage/file_digest";

/** The digest of a verified package is kept beside it under this suffix. */
export const kDigestSuffix = ".md5";

/** Records the digest of the package as it is on disk now; false when there is no package. */
export async function recordPackageDigest(path: string): Promise<boolean> {
  const digest = await md5OfFile(path);
  if (!digest) return false;
  await platform().fs.writeText(path + kDigestSuffix, digest);
  return true;
}

/** Whether the package is there and matches its recorded digest. */
export async function packageMatchesRecord(path: string): Promise<boolean> {
  const fs = platform().fs;
  if ((await fs.stat(path + kDigestSuffix))?.kind !== "file") return false;
  const recorded = (await fs.readText(path + kDigestSuffix)).trim().toLowerCase();
  const digest = await md5OfFile(path);
  return !!digest && recorded === digest;
}

/** Removes the package and its record, where present. */
export async function forgetPackage(path: string): Promise<void> {
  const fs = platform().fs;
  await fs.remove(path).catch(() => undefined);
  await fs.remove(path + kDigestSuffix).catch(() => undefined);
}
