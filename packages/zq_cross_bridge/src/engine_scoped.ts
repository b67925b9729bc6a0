import { hasPlatform, platform, type Platform } from "zq_platform";

/**
 * A value that exists once per engine. An engine is identified by its platform
 * object, so an engine started afresh (a new platform) starts with nothing.
 */
export class EngineScoped<T> {
  private readonly values = new WeakMap<Platform, T>();

  get(): T | undefined {
    return hasPlatform() ? this.values.get(platform()) : undefined;
  }

  set(value: T): void {
    this.values.set(platform(), value);
  }
}
