import { zqError, type ZQStreamSubscription } from "zq_foundation";
import { PublishEvents } from "../events/publish_events";

/** The ready flag of an information object and the callbacks waiting for it. */
export class InfoReadiness<T> {
  private _ready = false;
  private _waiting: ((info: T) => void)[] = [];

  get isReady(): boolean {
    return this._ready;
  }

  /** Calls back at once when ready, else queues the callback. */
  handle(info: T, callback: (info: T) => void): void {
    if (this._ready) callback(info);
    else this._waiting.push(callback);
  }

  /** Marks ready once and runs the queued callbacks in order; a failing one is logged and the rest still run. */
  markReady(info: T): void {
    if (this._ready) return;
    this._ready = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const callback of waiting) {
      try {
        callback(info);
      } catch (error) {
        zqError(`InfoReadiness: a readiness step failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

/**
 * Runs `read` when the package and device information may be read: on the main engine on the
 * first delivery of `sighedAgreements` (which stops the listening), elsewhere at once.
 */
export function whenInfoMayBeRead(isMain: boolean, read: () => void): void {
  if (!isMain) {
    read();
    return;
  }
  let fired = false;
  let subscription: ZQStreamSubscription | undefined = undefined;
  subscription = PublishEvents.instance.sighedAgreements.receive(() => {
    if (fired) return;
    fired = true;
    // Absent when the event had fired already and `receive` calls back before it returns.
    subscription?.cancel();
    read();
  });
  if (fired) subscription.cancel();
}
