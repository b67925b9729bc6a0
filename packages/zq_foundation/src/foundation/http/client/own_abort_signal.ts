import { isPlatformFetch } from "./platform_fetch";

/** What a transfer aborts its fetch through: an AbortController, or a signal of our own. */
export interface AbortSource {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

type AbortListener = EventListenerOrEventListenerObject;

/** The default limit of Node's event helpers, which Node's fetch raises on a signal it is given. */
const defaultListenerLimit = 10;

/**
 * An abort signal of our own, for a fetch that follows any object shaped like one (Node's fetch
 * does, for the signals of other libraries). A real AbortController costs more than the rest of a
 * small request: its signal is an event target made transferable, and the fetch's handling of it
 * (raising its listener limit through the event helpers, among others) goes the slow way. What
 * such a fetch reads is `aborted`, `reason` and the abort listeners (called with the signal as
 * `this`), and Node's event helpers look for the two listener-limit methods, without which they
 * throw (and the fetch catches) on every request; the rest of an AbortSignal's surface is kept
 * small and faithful for any other reader.
 */
export class OwnAbortSignal implements AbortSource {
  aborted = false;
  reason: unknown = undefined;
  onabort: ((event: Event) => void) | null = null;
  /** The usual lone listener (the fetch's own) needs no list. */
  private listener: AbortListener | undefined;
  private moreListeners: AbortListener[] | undefined;
  private listenerLimit = defaultListenerLimit;

  get signal(): AbortSignal {
    return this as unknown as AbortSignal;
  }

  addEventListener(type: string, listener: AbortListener | null): void {
    if (type !== "abort" || listener === null || this.aborted) return;
    if (this.listener === listener || this.moreListeners?.includes(listener)) return;
    // The lone slot only while no list was begun, so listeners stay in the order added.
    if (this.listener === undefined && this.moreListeners === undefined) this.listener = listener;
    else (this.moreListeners ??= []).push(listener);
  }

  removeEventListener(type: string, listener: AbortListener | null): void {
    if (type !== "abort" || listener === null) return;
    if (this.listener === listener) this.listener = undefined;
    else {
      const at = this.moreListeners?.indexOf(listener) ?? -1;
      if (at >= 0) this.moreListeners!.splice(at, 1);
    }
  }

  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }

  getMaxListeners(): number {
    return this.listenerLimit;
  }

  setMaxListeners(limit: number): void {
    this.listenerLimit = limit;
  }

  /** Aborts once: every listener is told once (as with `once`), in the order added. */
  abort(reason?: unknown): void {
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason === undefined ? new DOMException("This operation was aborted", "AbortError") : reason;
    const listeners = [this.listener, ...(this.moreListeners ?? [])];
    this.listener = undefined;
    this.moreListeners = undefined;
    const event = { type: "abort", target: this, currentTarget: this } as unknown as Event;
    if (this.onabort) tell(this, this.onabort, event);
    for (const listener of listeners) if (listener !== undefined) tell(this, listener, event);
  }
}

/** Calls one listener; as with an event target, what it throws is reported and the others still run. */
function tell(signal: OwnAbortSignal, listener: AbortListener | ((event: Event) => void), event: Event): void {
  try {
    if (typeof listener === "function") listener.call(signal.signal, event);
    else listener.handleEvent(event);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

let followsOwnSignal: boolean | undefined;

/**
 * Whether the platform's fetch follows a signal of our own: tried once, on a request that is made
 * and never sent, by aborting the signal and looking at the request's own. A fetch that refuses
 * such a signal (a browser's) or does not follow it, and a global fetch replaced since, get real
 * AbortControllers.
 */
export function platformFetchFollowsOwnSignal(): boolean {
  // The probe tries the global Request, which speaks for the runtime's own fetch only.
  if (!isPlatformFetch()) return false;
  if (followsOwnSignal !== undefined) return followsOwnSignal;
  try {
    const own = new OwnAbortSignal();
    const probe = new Request("http://127.0.0.1/", { signal: own.signal });
    own.abort("probe");
    followsOwnSignal = probe.signal.aborted && probe.signal.reason === "probe";
  } catch {
    followsOwnSignal = false;
  }
  return followsOwnSignal;
}
