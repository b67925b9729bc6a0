import { ArchiveLimits } from "./archive_limits";
import { ArchiveRefusal } from "./archive_refusal";

/** One entry of an archive as read from its directory, before anything is unpacked. */
export interface ArchiveEntryHead {
  /** The path inside the archive, "/"-separated, checked; without the trailing "/" of a folder. */
  readonly name: string;
  readonly folder: boolean;
  /** The unpacked size the archive declares. */
  readonly size: number;
}

/**
 * The entry's path inside the archive when it stays inside the output folder: relative, without
 * drive, backslash, NUL, and without empty, "." or ".." segments. Anything else refuses the
 * whole archive.
 */
export function checkedEntryName(raw: string): string {
  const refuse = (why: string): never => {
    throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(raw)}: ${why}`);
  };
  if (raw === "" || raw === "/") refuse("empty name");
  if (raw.includes("\0")) refuse("NUL in the name");
  if (raw.includes("\\")) refuse("backslash in the name");
  if (raw.startsWith("/")) refuse("absolute path");
  if (/^[A-Za-z]:/.test(raw)) refuse("drive path");
  const name = raw.endsWith("/") ? raw.slice(0, -1) : raw;
  for (const segment of name.split("/")) {
    if (segment === "" || segment === "." || segment === "..") refuse("the path leaves its folder");
  }
  return name;
}

/** Refuses an archive with too many entries or too many unpacked bytes. */
export function checkArchiveSize(entries: readonly ArchiveEntryHead[]): void {
  if (entries.length > ArchiveLimits.maxEntries) {
    throw new ArchiveRefusal(`refused archive: ${entries.length} entries, at most ${ArchiveLimits.maxEntries} are extracted`);
  }
  const total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total > ArchiveLimits.maxTotalBytes) {
    throw new ArchiveRefusal(`refused archive: ${total} unpacked bytes, at most ${ArchiveLimits.maxTotalBytes} are extracted`);
  }
}
