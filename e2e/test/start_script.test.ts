/*
 * Runs `npm start` as a child process on a free port, takes the address from its output, and
 * checks that the address answers until npm gets SIGTERM and then stops answering.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const repoDir = fileURLToPath(new URL("../..", import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system choose a free port; the probe closes before the promise resolves, so
    // npm can bind that number.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function served(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it("serves the host shell and stops serving when npm gets SIGTERM", async () => {
    const port = await freePort();
    const npm = spawn("npm", ["start"], { cwd: repoDir, env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "pipe"] });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let output = "";
        npm.stdout.on("data", (chunk: Buffer) => {
          // Output is collected because a chunk may end in the middle of the address line.
          output += chunk.toString();
          const found = /Host shell: (\S+)/.exec(output);
          if (found) resolve(found[1]!);
        });
        npm.once("exit", () => reject(new Error(`npm start ended before serving: ${output}`)));
      });
      expect(await served(address)).toBe(true);

      npm.kill("SIGTERM");
      let stillServed = true;
      // Up to 40 waits of 250 ms, so 10 s plus the time of the fetches; the first failed fetch
      // ends the loop.
      for (let i = 0; i < 40 && stillServed; i++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        stillServed = await served(address);
      }
      expect(stillServed).toBe(false);
    } finally {
      npm.kill("SIGKILL");
    }
  });
});
