import type { ZQCancelToken } from "../request/zq_cancel_token";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";
import type { ZQRequestOptions } from "../transport/zq_request_options";
import type { AbortSource } from "./own_abort_signal";
import { TransferTimer } from "./transfer_timer";
import type { TransferLimits, TransferPhase } from "./transfer_timer";
import { cancelError, networkError, timeoutError, cancelMessage } from "./transport_errors";

function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  reader.cancel().catch(() => undefined);
}

function stoppedError(): Error {
  return new Error("transfer stopped");
}

/** Why a transfer was stopped from our side. */
export type StopReason = "cancel" | TransferPhase;

/**
 * The abort signal of one transfer: fires when the cancel token is cancelled or a time limit runs
 * out, and remembers which, so the failure that follows is reported as that kind.
 */
export class TransferControl {
  private stopReason: StopReason | undefined;
  private finished = false;
  readonly timer: TransferTimer;
  private readonly onCancel: () => void = this.stop.bind(this, "cancel");
  private stoppedPromise: Promise<never> | undefined;
  /**
   * Plain callbacks rather than signal listeners: those cost more than the rest of a small
   * request. A transfer has one or two at a time, so a list beats a set.
   */
  private stopListeners: ((stopped: Error) => void)[] | undefined;
  /** The body being read, cancelled by a stop. */
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(
    private readonly cancelToken: ZQCancelToken,
    limits: TransferLimits,
    /** From the transport: a signal of our own where the platform's fetch follows one. */
    private readonly controller: AbortSource,
  ) {
    this.timer = new TransferTimer(limits, (phase) => this.stop(phase));
    if (cancelToken.isCancelled) this.stop("cancel");
    else cancelToken.onCancel(this.onCancel);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get reason(): StopReason | undefined {
    return this.stopReason;
  }

  get stopped(): boolean {
    return this.stopReason !== undefined;
  }

  /** Stopped, or finished: nothing of the transfer may go on. */
  get over(): boolean {
    return this.finished || this.stopReason !== undefined;
  }

  stop(reason: StopReason): void {
    if (this.stopReason !== undefined) return;
    this.stopReason = reason;
    this.timer.stop();
    this.controller.abort(reason);
    const reader = this.reader;
    this.reader = undefined;
    if (reader) cancelQuietly(reader);
    const listeners = this.stopListeners;
    if (listeners === undefined || listeners.length === 0) return;
    this.stopListeners = undefined;
    const stopped = stoppedError();
    for (const listener of listeners) listener(stopped);
  }

  /**
   * Calls `listener` once when the transfer is stopped (at once when it already is), with the
   * error a wait ended by the stop rejects with.
   */
  onStop(listener: (stopped: Error) => void): void {
    if (this.stopReason !== undefined) {
      listener(stoppedError());
      return;
    }
    (this.stopListeners ??= []).push(listener);
  }

  /**
   * Has a stop cancel the reader of the body (at once when the transfer is already stopped), which
   * ends a pending read whatever the fetch below does with its signal. One body at a time; undo
   * with `releaseReader`.
   */
  cancelOnStop(reader: ReadableStreamDefaultReader<Uint8Array>): void {
    if (this.stopReason !== undefined) cancelQuietly(reader);
    else this.reader = reader;
  }

  releaseReader(): void {
    this.reader = undefined;
  }

  /** Ends the timers and the link to the cancel token; call once the transfer is over. */
  finish(): void {
    this.finished = true;
    this.timer.stop();
    this.stopListeners = undefined;
    this.reader = undefined;
    this.cancelToken.removeCancelListener(this.onCancel);
  }

  /**
   * Settles as `work` does, or rejects as soon as the transfer is stopped; for a wait that the
   * signal does not reach (a fetch that ignores it).
   */
  race<T>(work: Promise<T>): Promise<T> {
    if (this.stopReason !== undefined) {
      work.catch(() => undefined);
      return this.whenStopped();
    }
    return new Promise<T>((resolve, reject) => {
      // Whichever comes first settles the race; the other call is then ignored by the promise.
      // `reject` stays listed until the stop or `finish`, which is harmless and spares a wrapper.
      (this.stopListeners ??= []).push(reject);
      work.then(resolve, reject);
    });
  }

  /** The error of our own stop when there was one, else the network error sorted by kind. */
  errorFor(error: unknown, options: ZQRequestOptions, cancelText?: string): ZQHttpTransportError {
    return this.stopError(options, cancelText) ?? networkError(error, options);
  }

  /** The error for our own stop, or nothing when the transfer was not stopped by us. */
  /** A cancel says `cancelText` when given, else the token's reason. */
  stopError(options: ZQRequestOptions, cancelText?: string): ZQHttpTransportError | undefined {
    if (this.stopReason === undefined) return undefined;
    if (this.stopReason === "cancel") return cancelError(options, cancelText ?? this.cancelToken.reason ?? cancelMessage);
    return timeoutError(this.stopReason, this.timer.limitOf(this.stopReason), options);
  }

  /** Rejects as soon as the transfer is stopped; for racing a wait that the signal does not reach. */
  whenStopped(): Promise<never> {
    if (!this.stoppedPromise) {
      this.stoppedPromise = new Promise<never>((_, reject) => {
        this.onStop(reject);
      });
      // Only ever raced; a stop nobody waits for is not an unhandled failure.
      this.stoppedPromise.catch(() => undefined);
    }
    return this.stoppedPromise;
  }
}
