import type { ZQStreamSubscription } from "zq_foundation";
import { PublishEventReceiver } from "./publish_event_receiver";
import { PublishEvents } from "./publish_events";

/**
 * One named event of the bus. `T` is the type of its value (`void` for an event that
 * carries none). A sticky event remembers the last value this engine received and gives
 * it to every later subscriber at once.
 */
export class PublishEventSubject<T = void> {
  readonly name: string;
  readonly sticky: boolean;
  lastValue: T | undefined = undefined;
  hasValue = false;
  private _receiverSubject: PublishEventReceiver<T> | undefined;

  constructor(name: string, options: { sticky?: boolean } = {}) {
    this.name = name;
    this.sticky = options.sticky ?? false;
  }

  /** The subject that delivers the received values; the event itself listens to it first. */
  get _receiver(): PublishEventReceiver<T> {
    if (!this._receiverSubject) {
      const receiver = new PublishEventReceiver<T>();
      receiver.listen((value) => {
        if (!this.sticky) return;
        this.lastValue = value;
        this.hasValue = true;
      });
      this._receiverSubject = receiver;
    }
    return this._receiverSubject;
  }

  /** Subscribes; a sticky event that has fired calls `onData` with its last value before returning. */
  receive(onData: (value: T) => void): ZQStreamSubscription {
    if (this.sticky && this.hasValue) onData(this.lastValue as T);
    return this._receiver.listen(onData);
  }

  /** Publishes the value under this event's name to every engine, this one included, on a later turn. */
  send(value: T): void {
    PublishEvents.instance._notifyEvent(this.name, value);
  }
}

/** Any event, whatever its value type. */
export type AnyPublishEventSubject = PublishEventSubject<unknown>;
