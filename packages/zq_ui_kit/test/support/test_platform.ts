/*
 * Builds a throwaway platform on a temporary data directory, makes it the current one, and returns
 * it with a function that undoes all of this.
 */
import { ManualClock, setPlatform, StubMethodChannel, type ChannelHandler } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";

export interface TestPlatform {
  platform: NodePlatform;
  clock: ManualClock;
  channel: StubMethodChannel;
  end(): void;
}

/** Installs a fresh engine platform with a manual clock and a channel played by `host`. */
export function installTestPlatform(host?: ChannelHandler): TestPlatform {
  const dataDir = makeTempDataDir("zq-ui-kit-");
  const clock = new ManualClock();
  const channel = new StubMethodChannel(host);
  const platform = createNodePlatform({ dataDir, clock, channel });
  setPlatform(platform);
  return {
    platform,
    clock,
    channel,
    // The global is cleared before the platform is disposed, and the directory is removed last,
    // once the platform is done with it.
    end: () => {
      setPlatform(undefined);
      platform.dispose();
      removeDataDir(dataDir);
    },
  };
}
