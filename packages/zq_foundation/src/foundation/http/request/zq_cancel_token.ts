/**
 * The cancellation handle of one request. Cancelling aborts the signal, which the HTTP client
 * hands to its transfer; cancelling twice does nothing more.
 */
export class ZQCancelToken {
  private readonly controller = new AbortController();
  private reasonText: string | undefined;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** The signal a transfer listens to. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get reason(): string | undefined {
    return this.reasonText;
  }

  cancel(reason = "cancel by user"): void {
    if (this.isCancelled) return;
    this.reasonText = reason;
    this.controller.abort(reason);
  }
}
