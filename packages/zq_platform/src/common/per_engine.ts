import { hasPlatform, platform, type Platform } from "./platform";

/**
 * A value kept once per engine. An engine is known by its platform object, so an
 * engine started afresh (a new platform) starts with nothing; code running with no
 * platform at all shares one value.
 */
export class PerEngine<T> {
  private readonly _byPlatform = new WeakMap<Platform, T>();
  private _withoutPlatform: T | undefined;

  get(): T | undefined {
    return hasPlatform() ? this._byPlatform.get(platform()) : this._withoutPlatform;
  }

  /**
   * The engine's value, made by `make` on first use. The new value is stored before
   * `afterCreate` runs, so set-up that reaches the value again finds it instead of
   * making a second one.
   */
  getOrCreate(make: () => T, afterCreate?: (value: T) => void): T {
    const existing = this.get();
    if (existing !== undefined) return existing;
    const value = make();
    this.set(value);
    afterCreate?.(value);
    return value;
  }

  set(value: T | undefined): void {
    if (!hasPlatform()) this._withoutPlatform = value;
    else if (value === undefined) this._byPlatform.delete(platform());
    else this._byPlatform.set(platform(), value);
  }
}
