/** Where a file stands with extraction, as the report pages show it. */
export enum ArchiveState {
  /** An archive not yet extracted. */
  notArchive = "notArchive",
  /** Not an archive. */
  dontNeedArchive = "dontNeedArchive",
  /** Extraction in progress. */
  archiving = "archiving",
  /** Extracted. */
  archived = "archived",
  /** Not yet determined. */
  unavailable = "unavailable",
}
