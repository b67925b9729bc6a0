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

/** One dev server and one browser per test process, shared by every shell it opens. */
export async function acquireResources(): Promise<Resources> {
  users += 1;
  shared ??= (async () => {
    const [{ url, server }, browser] = await Promise.all([startHostServer(), launchChromium()]);
    return { browser, server, url };
  })();
  try {
    return await shared;
  } catch (error) {
    users -= 1;
    shared = undefined;
    throw error;
  }
}

export async function releaseResources(): Promise<void> {
  users -= 1;
  if (users > 0 || !shared) return;
  const current = shared;
  shared = undefined;
  const { browser, server } = await current;
  await Promise.allSettled([browser.close(), server.close()]);
}
