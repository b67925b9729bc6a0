/** What the preview needs of a file record. */
export interface PreviewableFile {
  filePath?: string | undefined;
  fileName?: string | undefined;
  /** The converted page, relative to the documents directory. */
  convertedPath?: string | undefined;
  readonly absoluteFilePath: Promise<string | undefined>;
}
