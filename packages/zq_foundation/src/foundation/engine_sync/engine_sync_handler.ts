import { hasPlatform, platform, type PortRegistry } from "zq_platform";
import { engineSyncError } from "./engine_sync_log";
import { PerEngine } from "zq_platform";
import type { DataAscription, FunctionAscription } from "./engine_sync_ascription";
import type { EngineSyncRegister } from "./engine_sync_register";
import { EngineSyncService } from "./engine_sync_service";
import { engineSyncTexts } from "./engine_sync_texts";

/** A service known under its target name on every engine, with what it offers. */
export interface EngineSyncTarget {
  readonly engineSyncTarget: string;
  readonly engineSyncRegister: EngineSyncRegister;
}

/** Checks that an answer has the type the caller expects. */
export type AnswerCheck<T> = (value: unknown) => value is T;

/** The engine's engine-sync handler: its service and the table of reported targets. */
export interface EngineSyncHandler {
  readonly isMain: boolean;
  readonly service: EngineSyncService;
  readonly handlers: ReadonlyMap<string, EngineSyncTarget>;
  /** Enters the object under its target, replacing an earlier one; a sub engine then asks for the target's traced data. */
  reportHandler(target: EngineSyncTarget): void;
  callFunction<T>(target: string, name: string, args: readonly unknown[], accept?: AnswerCheck<T>): Promise<T>;
  changeData(data: unknown, name: string, source: string, traced?: boolean): void;
  dispose(): void;
}

export interface EngineSyncHandlerOptions {
  isMain: boolean;
  ports?: PortRegistry | undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === "object" || typeof value === "function") && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/** One engine's handler; `EngineSyncHandler()` keeps the engine's single one. */
export class EngineSyncHandlerImpl implements EngineSyncHandler {
  readonly isMain: boolean;
  readonly service: EngineSyncService;
  private readonly _handlers = new Map<string, EngineSyncTarget>();
  private readonly _stopListening: Array<() => void>;

  constructor(options: EngineSyncHandlerOptions) {
    this.isMain = options.isMain;
    this.service = options.isMain ? EngineSyncService.forMain({ ports: options.ports }) : EngineSyncService.forSub({ ports: options.ports });
    this._stopListening = [
      this.service.dataStream.listen((ascription) => this._applyData(ascription)),
      this.service.functionStream.listen((ascription) => this._runCall(ascription)),
    ];
  }

  get handlers(): ReadonlyMap<string, EngineSyncTarget> {
    return this._handlers;
  }

  reportHandler(target: EngineSyncTarget): void {
    this._handlers.set(target.engineSyncTarget, target);
    this.service.requestDataTrace(target.engineSyncTarget);
  }

  async callFunction<T>(target: string, name: string, args: readonly unknown[], accept?: AnswerCheck<T>): Promise<T> {
    const value = await this.service.callFunction(target, name, args);
    if (accept && !accept(value)) throw engineSyncError(engineSyncTexts.unexpectedAnswer(target, name, args, value));
    return value as T;
  }

  changeData(data: unknown, name: string, source: string, traced = true): void {
    this.service.notifyDataChange(data, name, source, traced);
  }

  dispose(): void {
    for (const stop of this._stopListening) stop();
    this.service.dispose();
  }

  private _runCall(call: FunctionAscription): void {
    const { target, name, args, replyPort } = call;
    const fail = (text: string) => replyPort.send({ ok: false, error: engineSyncError(text) });
    const handler = this._handlers.get(target);
    if (!handler) return fail(engineSyncTexts.functionHandlerMissing(target, name, args));
    const fn = handler.engineSyncRegister.functionNamed(name);
    if (!fn) return fail(engineSyncTexts.functionMissing(target, name, args));
    let result: unknown;
    try {
      result = fn(...args);
    } catch (error) {
      return fail(engineSyncTexts.functionCallError(target, name, args, error));
    }
    if (!isThenable(result)) return replyPort.send({ ok: true, value: result });
    result.then(
      (value) => replyPort.send({ ok: true, value }),
      (error: unknown) => fail(engineSyncTexts.functionCallError(target, name, args, error)),
    );
  }

  private _applyData(ascription: DataAscription): void {
    const { source, name, data } = ascription;
    const handler = this._handlers.get(source);
    if (!handler) {
      engineSyncError(engineSyncTexts.propertyHandlerMissing(source, name, data));
      return;
    }
    const setter = handler.engineSyncRegister.setterNamed(name);
    if (!setter) {
      engineSyncError(engineSyncTexts.propertySetterMissing(source, name, data));
      return;
    }
    try {
      setter(data);
    } catch (error) {
      engineSyncError(engineSyncTexts.propertySetterError(source, name, data, error));
    }
  }
}

const engineHandler = new PerEngine<EngineSyncHandlerImpl>();

/**
 * The engine's handler, made on the first call; later calls return it whatever they
 * pass. Made without `isMain`, an engine started at the main entry point is the main one.
 */
export function EngineSyncHandler(options: { isMain?: boolean } = {}): EngineSyncHandler {
  return engineHandler.getOrCreate(() => {
    const withPlatform = hasPlatform();
    const isMain = options.isMain ?? (withPlatform && platform().engine.entryPoint === "mainPage");
    return new EngineSyncHandlerImpl({ isMain, ports: withPlatform ? platform().ports : undefined });
  });
}

/** Enters the object in the engine's handler table. */
EngineSyncHandler.reportHandler = (target: EngineSyncTarget): void => EngineSyncHandler().reportHandler(target);

/** Whether the engine's handler has been made. */
EngineSyncHandler.exists = (): boolean => engineHandler.get() !== undefined;

/** Closes the engine's handler so that the next use makes a new one (engine end, tests). */
EngineSyncHandler.reset = (): void => {
  engineHandler.get()?.dispose();
  engineHandler.set(undefined);
};
