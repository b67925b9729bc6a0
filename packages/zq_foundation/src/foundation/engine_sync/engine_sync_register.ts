/** A function a target offers to other engines; called with positional arguments. */
export type EngineSyncFunction = (...args: never[]) => unknown;
/** Sets a property of a target to the data sent from the main engine. */
export type EngineSyncSetter = (data: never) => void;

/** What a service offers through engine sync: functions by name and property setters by name. */
export class EngineSyncRegister {
  private readonly _functions = new Map<string, (...args: unknown[]) => unknown>();
  private readonly _properties = new Map<string, (data: unknown) => void>();

  /** Enters or replaces the function under the name. */
  registeFunction(fn: EngineSyncFunction, name: string): void {
    this._functions.set(name, fn as (...args: unknown[]) => unknown);
  }

  /** Enters or replaces the setter of the property. */
  registeProperty(name: string, setter: EngineSyncSetter): void {
    this._properties.set(name, setter as (data: unknown) => void);
  }

  functionNamed(name: string): ((...args: unknown[]) => unknown) | undefined {
    return this._functions.get(name);
  }

  setterNamed(name: string): ((data: unknown) => void) | undefined {
    return this._properties.get(name);
  }
}
