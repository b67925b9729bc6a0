// Runs every benchmark under bench/src (files ending in .bench.ts), one after another.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench/src").filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only))).sort();
let ok = true;
for (const file of files) {
  const result = spawnSync("npx", ["tsx", `bench/src/${file}`], { stdio: "inherit" });
  if (result.status !== 0) ok = false;
}
process.exit(ok ? 0 : 1);
