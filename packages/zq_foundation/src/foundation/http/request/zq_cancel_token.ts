/**
 * The cancellation handle of one request. Cancelling aborts the signal, which the HTTP client
 * hands to its transfer; cancelling twice does nothing more.
 *
 * The signal is made only when somebody asks for it (an AbortController costs more than the rest
 * of a small request); the layer's own parts follow the token through `onCancel` instead.
 */
export class ZQCancelToken {
  private controller: AbortController | undefined;
  private cancelled = false;
  private reasonText: string | undefined;
  private listeners: (() => void)[] | undefined;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** The signal a transfer listens to; already aborted when the token was cancelled before. */
  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.cancelled) this.controller.abort(this.reasonText);
    }
    return this.controller.signal;
  }

  get reason(): string | undefined {
    return this.reasonText;
  }

  cancel(reason = "cancel by user"): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.reasonText = reason;
    this.controller?.abort(reason);
    const listeners = this.listeners;
    this.listeners = undefined;
    if (!listeners) return;
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        // As with a listener of the signal: the failure is reported, the other listeners still run.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /**
   * Calls `listener` once when the token is cancelled; nothing when it already is (check
   * `isCancelled` first). Undo with `removeCancelListener`.
   */
  onCancel(listener: () => void): void {
    if (this.cancelled) return;
    (this.listeners ??= []).push(listener);
  }

  removeCancelListener(listener: () => void): void {
    const listeners = this.listeners;
    if (!listeners) return;
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  }
}
