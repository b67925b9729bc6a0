import type { AbstractConstructor } from "./abstract_constructor";
import { EngineSyncHandler, type AnswerCheck, type EngineSyncTarget } from "./engine_sync_handler";
import { EngineSyncRegister } from "./engine_sync_register";

export interface CallFunctionOptions<T> {
  /** Positional arguments; plain data only. */
  args?: readonly unknown[];
  /** When given, an answer that fails the check fails the call. */
  accept?: AnswerCheck<T>;
}

/**
 * Lets a single-instance service run functions of its twin on the main engine and set
 * its properties on every engine. The class names its target and fills the register;
 * it calls `initEngineSyncHandler()` in its constructor.
 */
export function EngineSyncHandlerMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class EngineSyncHandled extends Base implements EngineSyncTarget {
    #register: EngineSyncRegister | undefined;
    #engineSyncInitialized = false;

    /** The name under which the service is known on every engine. */
    abstract readonly engineSyncTarget: string;
    /** Enters the service's functions and property setters. */
    abstract registeForMultiEngine(register: EngineSyncRegister): void;

    get isMain(): boolean {
      return EngineSyncHandler().isMain;
    }

    get engineSyncRegister(): EngineSyncRegister {
      this.#register ??= new EngineSyncRegister();
      return this.#register;
    }

    /** Fills the register and reports the service; later calls do nothing. */
    initEngineSyncHandler(): void {
      if (this.#engineSyncInitialized) return;
      this.#engineSyncInitialized = true;
      this.registeForMultiEngine(this.engineSyncRegister);
      EngineSyncHandler.reportHandler(this);
    }

    /** Runs the function `name` of this target on the main engine and completes with its result. */
    callFunction<T = unknown>(name: string, options: CallFunctionOptions<T> = {}): Promise<T> {
      this.initEngineSyncHandler();
      return EngineSyncHandler().callFunction<T>(this.engineSyncTarget, name, options.args ?? [], options.accept);
    }

    /**
     * Sets the property `name` of this target to `data` on every engine. With `traced: false`
     * the main engine keeps no copy for engines that report the target later.
     */
    changeData(data: unknown, name: string, options: { traced?: boolean } = {}): void {
      this.initEngineSyncHandler();
      EngineSyncHandler().changeData(data, name, this.engineSyncTarget, options.traced ?? true);
    }
  }
  return EngineSyncHandled;
}

/** Base class for services that extend nothing else. */
export abstract class EngineSyncHandlerBase extends EngineSyncHandlerMixin(class {}) {}
