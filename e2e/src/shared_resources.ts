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

/** Starts both; when one of them fails, the other is shut down again. */
async function startBoth(): Promise<Resources> {
  const [server, browser] = await Promise.allSettled([startHostServer(), launchChromium()]);
  if (server.status === "fulfilled" && browser.status === "fulfilled") {
    return { browser: browser.value, server: server.value.server, url: server.value.url };
  }
  await Promise.allSettled([
    server.status === "fulfilled" ? server.value.server.close() : undefined,
    browser.status === "fulfilled" ? browser.value.close() : undefined,
  ]);
  throw server.status === "rejected" ? server.reason : (browser as PromiseRejectedResult).reason;
}

/** One dev server and one browser per test process, shared by every shell it opens. */
export async function acquireResources(): Promise<Resources> {
  users += 1;
  shared ??= startBoth();
  try {
    return await shared;
  } catch (error) {
    users -= 1;
    shared = undefined;
    throw error;
  }
}

/** Gives one acquisition back; the last one shuts the browser and the server down. */
export async function releaseResources(): Promise<void> {
  users = Math.max(0, users - 1);
  if (users > 0 || !shared) return;
  const current = shared;
  shared = undefined;
  const { browser, server } = await current;
  await Promise.allSettled([browser.close(), server.close()]);
}
