/**
 * How much one archive may unpack to. An archive over either limit is refused before anything is
 * written. Settings with fixed defaults; tests lower them.
 */
export const ArchiveLimits = {
  /** Entries (files and folders) of one archive. */
  maxEntries: 10_000,
  /** Bytes of all unpacked files of one archive together. */
  maxTotalBytes: 1024 * 1024 * 1024,
};
