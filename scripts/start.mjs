// Starts the app for a person to try: installs what is missing, then serves the host shell.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

if (!existsSync("node_modules")) {
  const install = spawnSync("npm", ["ci"], { stdio: "inherit" });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
console.log("The host shell is not built yet. Available now: `npm test` (all checks) and `npm run bench`.");
