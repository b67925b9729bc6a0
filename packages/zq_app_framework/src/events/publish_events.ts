import { EngineSyncHandlerBase, zqError, type EngineSyncRegister } from "zq_foundation";
import { PerEngine } from "zq_platform";
import type { User } from "../models/user";
import { PublishEventSubject, type AnyPublishEventSubject } from "./publish_event_subject";
import { decodeEventValue, encodeEventValue } from "./publish_event_value";

/** The engine-sync property of the events that are not sticky: delivered, never kept for later engines. */
const kSendEventProperty = "_sendEvent";

/**
 * The engine-sync property of one sticky event. Each sticky event has its own, so the main
 * engine's trace keeps the latest value of every one of them for engines that start later.
 */
export function stickyEventProperty(name: string): string {
  return `${kSendEventProperty}:${name}`;
}

const kSetOnceError = "Field '_kEXTEvents' has already been initialized.";
const kUnsetError = "Field '_kEXTEvents' has not been initialized.";

const perEngine = new PerEngine<PublishEvents>();

/**
 * The engine's event bus. A sent event goes to the main engine, which sets it on every
 * engine through engine sync; each engine hands it to the subject of that name.
 */
export class PublishEvents extends EngineSyncHandlerBase {
  readonly engineSyncTarget = "PublishEvents";

  /** The user signed in; the value is the user. */
  readonly userLogin = new PublishEventSubject<User>("userLogin");
  /** The user signed out. */
  readonly userLogout = new PublishEventSubject("userLogout");
  /** The user changed on the main engine; the value is the user. */
  readonly userUpdated = new PublishEventSubject<User>("userUpdated");
  /** The signed-in user was restored at start, or nothing when there is none. */
  readonly userRestore = new PublishEventSubject<User | undefined>("userRestore", { sticky: true });
  /** The launch agreements are signed. */
  readonly sighedAgreements = new PublishEventSubject("sighedAgreements", { sticky: true });
  /** The user cleaned the storage. */
  readonly storageCleaned = new PublishEventSubject("storageCleaned", { sticky: true });
  /** The last page tracked; the value is its page code. */
  readonly lastTrackPage = new PublishEventSubject<string>("lastTrackPage", { sticky: true });
  /** The app came to the foreground. */
  readonly appResumed = new PublishEventSubject("appResumed");

  private _baseEvents: ReadonlyMap<string, AnyPublishEventSubject> | undefined;
  private _extEvents: ReadonlyMap<string, AnyPublishEventSubject> | undefined;
  private _register: EngineSyncRegister | undefined;

  private constructor() {
    super();
  }

  /** The engine's bus, made on first use. */
  static get instance(): PublishEvents {
    return perEngine.getOrCreate(() => PublishEvents._internal(), (events) => events.initEngineSyncHandler());
  }

  private static _internal(): PublishEvents {
    return new PublishEvents();
  }

  /** The framework's eight events by name. */
  get kBaseEvents(): ReadonlyMap<string, AnyPublishEventSubject> {
    this._baseEvents ??= new Map<string, AnyPublishEventSubject>(
      [
        this.userLogin, this.userLogout, this.userUpdated, this.userRestore,
        this.sighedAgreements, this.storageCleaned, this.lastTrackPage, this.appResumed,
      ].map((subject) => [subject.name, subject as AnyPublishEventSubject]),
    );
    return this._baseEvents;
  }

  /** The app's events by name; set once, at start. */
  get _kEXTEvents(): ReadonlyMap<string, AnyPublishEventSubject> {
    if (!this._extEvents) throw new Error(kUnsetError);
    return this._extEvents;
  }

  set _kEXTEvents(events: ReadonlyMap<string, AnyPublishEventSubject>) {
    if (this._extEvents) throw new Error(kSetOnceError);
    this._extEvents = new Map(events);
    if (this._register) for (const subject of this._extEvents.values()) this._registerSticky(this._register, subject);
  }

  /** The subject of the name: a framework event first, then one of the app's. */
  _findSubjectWithKey(key: string): AnyPublishEventSubject | undefined {
    return this.kBaseEvents.get(key) ?? this._extEvents?.get(key);
  }

  registeForMultiEngine(register: EngineSyncRegister): void {
    this._register = register;
    register.registeFunction((name: string, object: unknown, type?: string) => this.__notifyEvent(name, object, type), "__notifyEvent");
    register.registeProperty(kSendEventProperty, (data: unknown) => this._sendEvent(data));
    for (const subject of this.kBaseEvents.values()) this._registerSticky(register, subject);
    if (this._extEvents) for (const subject of this._extEvents.values()) this._registerSticky(register, subject);
  }

  private _registerSticky(register: EngineSyncRegister, subject: AnyPublishEventSubject): void {
    if (subject.sticky) register.registeProperty(stickyEventProperty(subject.name), (data: unknown) => this._sendEvent(data));
  }

  /** Hands the event to the main engine; not waited for. */
  _notifyEvent(name: string, value: unknown): void {
    let args: unknown[];
    try {
      const wire = encodeEventValue(value);
      args = wire.type === undefined ? [name, wire.object] : [name, wire.object, wire.type];
    } catch (error) {
      zqError(`PublishEvents: the event ${name} could not be sent: ${errorText(error)}`);
      return;
    }
    this.callFunction("__notifyEvent", { args }).catch((error: unknown) => {
      zqError(`PublishEvents: the event ${name} could not be sent: ${errorText(error)}`);
    });
  }

  /** Runs on the main engine: sets the event on every engine, kept for later engines when it is sticky. */
  __notifyEvent(name: string, object: unknown, type?: string): void {
    const data: Record<string, unknown> = type === undefined ? { target: name, object } : { target: name, object, type };
    if (this._findSubjectWithKey(name)?.sticky) this.changeData(data, stickyEventProperty(name));
    else this.changeData(data, kSendEventProperty, { traced: false });
  }

  /** Delivers an event set by the main engine to its subject; anything unusable is dropped. */
  _sendEvent(data: unknown): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return;
    const record = data as Record<string, unknown>;
    const target = record["target"];
    if (typeof target !== "string") return;
    const subject = this._findSubjectWithKey(target);
    if (!subject) return;
    const type = record["type"];
    let value: unknown;
    try {
      value = decodeEventValue({ object: record["object"], type: typeof type === "string" ? type : undefined });
    } catch (error) {
      zqError(`PublishEvents: the event ${target} could not be read: ${errorText(error)}`);
      return;
    }
    subject._receiver.add(value);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
