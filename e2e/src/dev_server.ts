import { createServer as createNetServer } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const hostDir = path.join(repoDir, "host");

/** A free TCP port on 127.0.0.1 (the OS picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface HostServerOptions {
  port?: number;
  quiet?: boolean;
  /** A debug build, as the setting ZQ_DEBUG=1 makes it; by default that setting of this process decides. */
  debugBuild?: boolean;
}

/** Serves the host shell with Vite on 127.0.0.1; answers its base URL. */
export async function startHostServer(options: HostServerOptions = {}): Promise<{ url: string; server: ViteDevServer }> {
  const port = options.port ?? (await freePort());
  const debugBuild = options.debugBuild ?? process.env.ZQ_DEBUG === "1";
  const server = await createServer({
    configFile: path.join(hostDir, "vite.config.ts"),
    root: hostDir,
    logLevel: options.quiet === false ? "info" : "warn",
    // Its own bundled dependencies: a server of `npm start` running beside the tests
    // bundles them again under another configuration and would pull them away.
    cacheDir: path.join(hostDir, debugBuild ? "node_modules/.vite-e2e-debug" : "node_modules/.vite-e2e"),
    define: { __ZQ_DEBUG_BUILD__: JSON.stringify(debugBuild) },
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, server };
}
