// An engine's page: greets the shell, builds the platform from the ports it hands
// over, then loads the engine's code and runs its setup.
import { setPlatform, type Platform } from "zq_platform";
import { connectToShell, toWireError, type ShellConnection } from "zq_platform/web";

/** An engine module's default export; the functions it returns can be called by the shell. */
type EngineSetup = (platform: Platform) => Promise<Record<string, (...args: never[]) => unknown> | void> | Record<string, (...args: never[]) => unknown> | void;

function serveCalls(connection: ShellConnection, functions: Record<string, (...args: never[]) => unknown>): void {
  connection.onCall(async (message) => {
    try {
      const fn = Object.hasOwn(functions, message.fn) ? functions[message.fn] : undefined;
      if (typeof fn !== "function") throw new Error(`the engine has no function ${JSON.stringify(message.fn)}`);
      const value = await (fn as (...args: unknown[]) => unknown)(...message.args);
      connection.send({ t: "callResult", cid: message.cid, ok: true, value });
    } catch (error) {
      connection.send({ t: "callResult", cid: message.cid, ok: false, error: toWireError(error) });
    }
  });
}

function reportUncaught(connection: ShellConnection): void {
  connection.platform.errors.onUncaught((error, kind) => {
    const message = error instanceof Error ? error.message : String(error);
    connection.send({ t: "uncaught", kind, message });
  });
}

async function main(): Promise<void> {
  const engineId = new URLSearchParams(window.location.search).get("engine") ?? "";
  let connection: ShellConnection;
  try {
    connection = await connectToShell(engineId);
  } catch (error) {
    // The shell has been told ("setupFailed") and takes the engine away.
    console.error(`engine ${engineId} could not reach its platform`, error);
    return;
  }
  setPlatform(connection.platform);
  reportUncaught(connection);
  try {
    const loaded = (await import(/* @vite-ignore */ connection.init.module)) as { default?: EngineSetup };
    if (typeof loaded.default !== "function") throw new Error(`the engine module has no default setup function: ${connection.init.module}`);
    const functions = (await loaded.default(connection.platform)) ?? {};
    serveCalls(connection, functions);
    connection.send({ t: "ready", functions: Object.keys(functions) });
  } catch (error) {
    connection.send({ t: "setupFailed", error: toWireError(error) });
  }
}

void main();
