import { ManualClock, setPlatform, StubMethodChannel, type EntryPoint, type Platform } from "zq_platform";

export interface ViewPlatform {
  clock: ManualClock;
  end(): void;
}

let engines = 0;

/**
 * A platform for view tests under jsdom, where the Node platform cannot load: the engine
 * (started at `entryPoint`), its clock, a channel without a host and asset addresses; any other member fails when used.
 */
export function installViewPlatform(entryPoint: EntryPoint = "mainPage"): ViewPlatform {
  const clock = new ManualClock();
  const present: Partial<Platform> = {
    engine: { id: `view-engine-${++engines}`, entryPoint, args: [] },
    clock,
    channel: new StubMethodChannel(),
    assets: {
      readText: (path) => Promise.reject(new Error(`no asset ${path} in a view test`)),
      urlOf: (path) => `/app-files/${path}`,
    },
  };
  const platform = new Proxy(present, {
    get(target, key) {
      if (typeof key === "string" && !(key in target)) throw new Error(`the view test platform has no ${key}`);
      return Reflect.get(target, key) as unknown;
    },
  }) as Platform;
  setPlatform(platform);
  return { clock, end: () => setPlatform(undefined) };
}
