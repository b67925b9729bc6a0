// Serves the stand-in back end on loopback until stopped (npm run service).
import { startStandInService, type StandInHostName } from "./server";

/**
 * Reads a port from the environment, or takes the fallback when the variable is unset; text such
 * as "abc" becomes NaN and throws before anything listens.
 */
function portOf(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, not ${process.env[name]}`);
  return value;
}

const base = portOf("SERVICE_PORT", 8787);
/**
 * The four hosts take consecutive ports: by default 8787, 8788, 8789 and 8790.
 */
const ports: Record<StandInHostName, number> = { service: base, partner1: base + 1, partner2: base + 2, foreign: base + 3 };
/**
 * Any non-empty SERVICE_QUIET, even "0", turns request logging off.
 */
const service = await startStandInService({ ports, onRequest: process.env.SERVICE_QUIET ? undefined : (line) => console.log(line) });
console.log("Stand-in back end:");
for (const [name, url] of Object.entries(service.urls)) console.log(`  ${name.padEnd(9)} ${url}`);
console.log(`  API path  ${service.apiPath}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Handling the signal replaces Node's default termination, so the process must exit itself once
  // close resolves.
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
