// Starts the app for a person to try: installs what is missing, starts the stand-in back end,
// then serves the host shell (the phone frame with its engines) on 127.0.0.1 and prints its address.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(repoDir);

if (!existsSync("node_modules/vite") || !existsSync("node_modules/@sqlite.org/sqlite-wasm")) {
  const install = spawnSync("npm", ["ci"], { stdio: "inherit" });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The stand-in back end beside the shell (`npm run service` runs it alone); it ends with this process.
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
if (!Number.isInteger(servicePort) || servicePort < 1 || servicePort > 65535) {
  console.error(`SERVICE_PORT must be a port number (1-65535), not ${JSON.stringify(process.env.SERVICE_PORT)}`);
  process.exit(2);
}
const service = spawn(process.execPath, ["--import", "tsx", path.join(repoDir, "service/src/main.ts")], {
  stdio: "inherit",
  env: { ...process.env, SERVICE_PORT: String(servicePort) },
});
process.on("exit", () => service.kill());

const { createServer } = await import("vite");
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number (1-65535), not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}
const hostDir = path.join(repoDir, "host");
const server = await createServer({
  configFile: path.join(hostDir, "vite.config.ts"),
  root: hostDir,
  // Another app on the port: take the next free one.
  server: { host: "127.0.0.1", port, strictPort: false },
  // The test app's engines talk to the stand-in back end started above.
  define: { __ZQ_STAND_IN_SERVICE__: JSON.stringify(`http://127.0.0.1:${servicePort}/`) },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\nHost shell: ${address}  (open it in Chromium; Ctrl+C stops it)`);
if (process.env.ZQ_DEBUG === "1") console.log("Debug build (ZQ_DEBUG=1): the engines have the debug menu and the log console.");

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  // A browser tab holding a connection open must not keep the port served.
  setTimeout(() => process.exit(0), 3000).unref();
  void server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, stop);

// `npm start` runs this script through `sh -c`, which does not pass a SIGTERM on to it: once the
// process that started it is gone, stop as if the signal had come here.
const startedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== startedBy) stop();
}, 250).unref();
