/** A failed engine-sync call, as the caller's engine sees it. */
export class EngineSyncError extends Error {
  /** The name of the error on the engine that ran the call. */
  readonly remoteName: string | undefined;

  constructor(message: string, options?: { remoteName?: string }) {
    super(message);
    this.name = "EngineSyncError";
    this.remoteName = options?.remoteName;
  }
}
