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
  /** The usual single listener (the running transfer) needs no list. */
  private listener: (() => void) | undefined;
  private moreListeners: (() => void)[] | undefined;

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
    const first = this.listener;
    const more = this.moreListeners;
    this.listener = undefined;
    this.moreListeners = undefined;
    if (first) tell(first);
    if (more) for (const listener of more) tell(listener);
  }

  /**
   * Calls `listener` once when the token is cancelled; nothing when it already is (check
   * `isCancelled` first). Undo with `removeCancelListener`.
   */
  onCancel(listener: () => void): void {
    if (this.cancelled) return;
    if (this.listener === undefined && this.moreListeners === undefined) this.listener = listener;
    else (this.moreListeners ??= []).push(listener);
  }

  removeCancelListener(listener: () => void): void {
    const more = this.moreListeners;
    const at = more ? more.lastIndexOf(listener) : -1;
    if (at >= 0) more!.splice(at, 1);
    else if (this.listener === listener) this.listener = undefined;
  }
}

function tell(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    // As with a listener of the signal: the failure is reported, the other listeners still run.
    queueMicrotask(() => {
      throw error;
    });
  }
}
