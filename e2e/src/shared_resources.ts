import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchChromium } from "./chromium";
import { startHostServer } from "./dev_server";

interface Resources {
  readonly browser: Browser;
  readonly server: ViteDevServer;
  readonly url: string;
}

let shared: Promise<Resources> | undefined;
let users = 0;
/** The dev server of the other build, started when a shell of it is first asked for. */
let otherBuild: Promise<{ url: string; server: ViteDevServer }> | undefined;

const processDebugBuild = process.env.ZQ_DEBUG === "1";

/** Starts both; when one of them fails, the other is shut down again. */
async function startBoth(): Promise<Resources> {
  const [server, browser] = await Promise.allSettled([startHostServer({ debugBuild: processDebugBuild }), launchChromium()]);
  if (server.status === "fulfilled" && browser.status === "fulfilled") {
    return { browser: browser.value, server: server.value.server, url: server.value.url };
  }
  await Promise.allSettled([
    server.status === "fulfilled" ? server.value.server.close() : undefined,
    browser.status === "fulfilled" ? browser.value.close() : undefined,
  ]);
  throw server.status === "rejected" ? server.reason : (browser as PromiseRejectedResult).reason;
}

/**
 * One dev server and one browser per test process, shared by every shell it opens; a shell of
 * the other build (debug or release) gets a second dev server, shared the same way.
 */
export async function acquireResources(options: { debugBuild?: boolean } = {}): Promise<Resources> {
  users += 1;
  shared ??= startBoth();
  let resources: Resources;
  try {
    resources = await shared;
  } catch (error) {
    users -= 1;
    shared = undefined;
    throw error;
  }
  if ((options.debugBuild ?? processDebugBuild) === processDebugBuild) return resources;
  try {
    otherBuild ??= startHostServer({ debugBuild: !processDebugBuild });
    const other = await otherBuild;
    return { ...resources, server: other.server, url: other.url };
  } catch (error) {
    otherBuild = undefined;
    await releaseResources();
    throw error;
  }
}

/** Gives one acquisition back; the last one shuts the browser and the server down. */
export async function releaseResources(): Promise<void> {
  users = Math.max(0, users - 1);
  if (users > 0 || !shared) return;
  const current = shared;
  const other = otherBuild;
  shared = undefined;
  otherBuild = undefined;
  const { browser, server } = await current;
  await Promise.allSettled([browser.close(), server.close(), other?.then((started) => started.server.close())]);
}
