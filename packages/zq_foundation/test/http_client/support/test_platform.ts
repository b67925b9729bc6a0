import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";

/** Installs an in-process platform for the file tests of this suite; call the result to remove it. */
export function installTestPlatform(): { platform: NodePlatform; dispose(): void } {
  const dataDir = makeTempDataDir("zq-http-client-");
  const platform = createNodePlatform({ dataDir, withSqlite: false });
  setPlatform(platform);
  return {
    platform,
    dispose() {
      setPlatform(undefined);
      platform.dispose();
      removeDataDir(dataDir);
    },
  };
}
