import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { ChannelFailure, EngineCallError, type ChannelMap, type EntryPoint } from "./channel_types";
import { repoDir } from "./dev_server";
import { acquireResources, releaseResources } from "./shared_resources";

export interface StartEngineOptions {
  /** The engine's code: a TypeScript module (absolute, or relative to the repository) whose default export is `setup(platform)`. */
  readonly fixture: string;
  readonly entryPoint?: EntryPoint;
  readonly args?: readonly string[];
  readonly id?: string;
}

/** Answers engine -> host channel calls; nothing as the answer leaves the call to the shell's own native side. */
export type TestChannelHandler = (engine: { id: string; entryPoint: EntryPoint }, method: string, args: ChannelMap) => Promise<ChannelMap | undefined> | ChannelMap | undefined;

export interface WorkerSettled {
  readonly state: "starting" | "ready" | "refused" | "failed";
  readonly message: string;
}

/**
 * How long a step may take before the test support gives up on it with a message that
 * names the step (far above what any step takes on a busy machine: they guard hangs).
 */
export const DEADLINES = {
  /** The shell page loads and its platform worker settles (a reload may wait for the old worker). */
  load: 60_000,
  /** An engine's iframe loads and its fixture's setup runs. */
  engineStart: 60_000,
  /** One call into an engine or over its channel. */
  call: 60_000,
};

type Outcome = { ok: true; value: unknown } | { ok: false; code: string; message: string };
/** A channel call the test leaves to the shell's own side. */
type ChannelOutcome = Outcome | { ok: "pass" };

/** Rethrows a page function's failure here, with its platform code. */
async function settle(run: Promise<Outcome>): Promise<unknown> {
  const outcome = await run;
  if (outcome.ok) return outcome.value;
  throw new EngineCallError(outcome.message, outcome.code);
}

/** The module URL under which Vite serves a fixture file. */
export function fixtureUrl(fixture: string): string {
  const absolute = path.isAbsolute(fixture) ? fixture : path.join(repoDir, fixture);
  return "/@fs" + absolute.split(path.sep).join("/");
}

/** A handle on one engine iframe of the shell. */
export class TestEngine {
  constructor(
    private readonly shell: TestShell,
    readonly id: string,
    readonly entryPoint: EntryPoint,
    /** The names of the functions its setup returned. */
    readonly functions: readonly string[],
  ) {}

  /** Runs a function of the fixture inside the engine; resolves its (awaited, JSON-like) value. */
  call<T = unknown>(fn: string, ...args: unknown[]): Promise<T> {
    const page = this.shell.page;
    const run = page.evaluate(async ({ id, fn, args }) => {
      try {
        return { ok: true as const, value: await window.zqShell!.engine(id).call(fn, args) };
      } catch (error) {
        const e = error as { code?: string; message?: string };
        return { ok: false as const, code: e.code ?? "error", message: e.message ?? String(error) };
      }
    }, { id: this.id, fn, args });
    return this.shell.withinDeadline(`the call ${fn} of engine ${this.id}`, DEADLINES.call, settle(run)) as Promise<T>;
  }

  /** The host calls the engine over its method channel (answered by the engine's `setHandler`). */
  invokeChannel(method: string, args: ChannelMap = {}): Promise<ChannelMap> {
    const page = this.shell.page;
    const payload: { id: string; method: string; args: unknown } = { id: this.id, method, args };
    const run = page.evaluate(async ({ id, method, args }) => {
      try {
        return { ok: true as const, value: (await window.zqShell!.engine(id).invokeChannel(method, args as never)) as unknown };
      } catch (error) {
        const e = error as { code?: string; message?: string };
        return { ok: false as const, code: e.code ?? "error", message: e.message ?? String(error) };
      }
    }, payload);
    return this.shell.withinDeadline(`the channel call ${method} to engine ${this.id}`, DEADLINES.call, settle(run)) as Promise<ChannelMap>;
  }

  /** Takes the engine's iframe away, as the host does when an engine ends. */
  async remove(): Promise<void> {
    await this.shell.page.evaluate((id) => window.zqShell!.removeEngine(id), this.id);
  }

  /** The engine's frame, for DOM checks and screenshots. */
  frame(): ReturnType<Page["frameLocator"]> {
    return this.shell.page.frameLocator(`iframe[data-engine-id="${this.id}"]`);
  }
}

/** One browser tab with the host shell, in its own fresh storage (OPFS, localStorage, locks). */
export class TestShell {
  private channelHandler: TestChannelHandler | undefined;
  private closed = false;
  /** Console lines of the pages and workers, for reading when a test fails. */
  readonly logs: string[] = [];
  /** Uncaught errors of the shell's pages (not those of engines, which the shell lists itself). */
  private readonly pageErrors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
    private readonly pagePath: string,
  ) {}

  static async open(context: BrowserContext, url: string, pagePath = "/?autostart=0"): Promise<TestShell> {
    const page = await context.newPage();
    const shell = new TestShell(context, page, url, pagePath);
    shell.watchConsole(page);
    await page.exposeFunction("__zqTestChannel", async (engine: { id: string; entryPoint: EntryPoint }, method: string, args: ChannelMap): Promise<ChannelOutcome> => {
      const handler = shell.channelHandler;
      if (!handler) return { ok: "pass" };
      try {
        const value = await handler(engine, method, args);
        return value === undefined ? { ok: "pass" } : { ok: true, value };
      } catch (error) {
        if (error instanceof ChannelFailure) return { ok: false, code: error.code, message: error.message };
        return { ok: false, code: "error", message: error instanceof Error ? error.message : String(error) };
      }
    });
    await shell.goto(page);
    return shell;
  }

  /** Waits for the shell page and its platform worker; answers how the worker settled. */
  async goto(page: Page = this.page): Promise<WorkerSettled> {
    return await this.withinDeadline(`loading the shell page ${this.pagePath}`, DEADLINES.load, (async () => {
      await page.goto(this.url + this.pagePath, { timeout: DEADLINES.load });
      return await this.afterLoad(page);
    })());
  }

  private async afterLoad(page: Page): Promise<WorkerSettled> {
    await page.waitForFunction(() => window.zqShell !== undefined, undefined, { timeout: DEADLINES.load });
    await page.evaluate(() => {
      const relay = (window as unknown as { __zqTestChannel: (e: unknown, m: string, a: unknown) => Promise<never> }).__zqTestChannel;
      window.zqShell!.setOutcomeChannelHandler((engine, method, args) => relay(engine, method, args));
    });
    return await page.evaluate(() => window.zqShell!.whenWorkerSettled());
  }

  /**
   * Answers the engines' channel calls (engine -> host). A call the handler answers with
   * nothing (or every call, without a handler) goes to the shell's own native side, which
   * fails the methods it does not know with "no-handler".
   */
  onChannel(handler: TestChannelHandler | undefined): void {
    this.channelHandler = handler;
  }

  /** Starts an engine iframe on top of the stack and waits until its fixture's setup has run. */
  async startEngine(options: StartEngineOptions): Promise<TestEngine> {
    const entryPoint = options.entryPoint ?? "mainPage";
    const run = this.page.evaluate(async (start) => {
      try {
        return { ok: true as const, value: await window.zqShell!.startEngine(start) };
      } catch (error) {
        const e = error as { code?: string; message?: string };
        return { ok: false as const, code: e.code ?? "error", message: e.message ?? String(error) };
      }
    }, { entryPoint, args: [...(options.args ?? [])], module: fixtureUrl(options.fixture), id: options.id });
    const what = `starting ${options.fixture} at ${entryPoint}`;
    const started = (await this.withinDeadline(what, DEADLINES.engineStart, settle(run))) as { id: string; functions: string[] };
    return new TestEngine(this, started.id, entryPoint, started.functions);
  }

  /**
   * Names the fixture an entry point loads when the shell starts an engine there itself (a
   * sub engine or the login engine a passer opens); nothing goes back to the shell's default.
   */
  async setEntryModule(entryPoint: EntryPoint, fixture: string | undefined): Promise<void> {
    await this.page.evaluate(({ entryPoint, module }) => window.zqShell!.setEntryModule(entryPoint, module ?? undefined), { entryPoint, module: fixture === undefined ? null : fixtureUrl(fixture) });
  }

  /** Adds a page to the app's packaged pages that the web view opens by asset key. */
  async addPackagedPage(assetKey: string, file: string): Promise<void> {
    await this.page.evaluate(({ assetKey, src }) => void window.zqShell!.native.packagedPages.set(assetKey, src), { assetKey, src: fixtureUrl(file) });
  }

  /** The ids of the engines running now, the top one last. */
  async engineIds(): Promise<string[]> {
    return await this.page.evaluate(() => window.zqShell!.engineIds());
  }

  /**
   * An engine that the shell started at the entry point by itself (one not among `known`), once
   * its setup has run: take `known` from `engineIds()` before the call that starts it.
   */
  async engineStartedAt(entryPoint: EntryPoint, known: readonly string[]): Promise<TestEngine> {
    const run = (async () => {
      for (;;) {
        const found = await this.page.evaluate(({ entryPoint, known }) => {
          const shell = window.zqShell!;
          return shell.engineIds().find((id) => !known.includes(id) && shell.engine(id).start.entryPoint === entryPoint);
        }, { entryPoint, known });
        if (found !== undefined) {
          const functions = await this.page.evaluate((id) => window.zqShell!.engine(id).whenStarted(), found);
          return new TestEngine(this, found, entryPoint, functions);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    return await this.withinDeadline(`waiting for the shell to start an engine at ${entryPoint}`, DEADLINES.engineStart, run);
  }

  /** Reloads the tab: every engine ends, the worker starts again over the same files. */
  async reload(): Promise<WorkerSettled> {
    return await this.withinDeadline("reloading the shell page", DEADLINES.load, (async () => {
      await this.page.reload({ timeout: DEADLINES.load });
      return await this.afterLoad(this.page);
    })());
  }

  /** Opens the shell in a second tab of the same browser profile (it shares the files). */
  async openSecondTab(): Promise<{ page: Page; settled: WorkerSettled; notice: string | null }> {
    const page = await this.context.newPage();
    this.watchConsole(page);
    return await this.withinDeadline("opening the shell in a second tab", DEADLINES.load, (async () => {
      await page.goto(`${this.url}/?autostart=0`, { timeout: DEADLINES.load });
      await page.waitForFunction(() => window.zqShell !== undefined, undefined, { timeout: DEADLINES.load });
      const settled = await page.evaluate(() => window.zqShell!.whenWorkerSettled());
      const notice = await page.locator("#notice").evaluate((el) => ((el as HTMLElement).hidden ? null : (el as HTMLElement).innerText));
      return { page, settled, notice };
    })());
  }

  async workerState(): Promise<WorkerSettled> {
    return await this.page.evaluate(() => window.zqShell!.workerState);
  }

  /**
   * What went wrong unasked since the shell opened: uncaught errors and unhandled
   * rejections of the shell page, of its engines and of the platform worker.
   */
  async problems(): Promise<string[]> {
    const reported = await this.page.evaluate(() => window.zqShell!.uncaught.map((u) => `${u.engineId} ${u.kind}: ${u.message}`));
    return [...this.pageErrors, ...reported];
  }

  /** Saves a picture of the phone frame (keep it under .tmp/). */
  async screenshot(file: string, page: Page = this.page): Promise<void> {
    await page.locator("#phone").screenshot({ path: path.isAbsolute(file) ? file : path.join(repoDir, file) });
  }

  /** Closes the shell's browser context; the last shell of the process also stops the browser and the server. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.context.close();
    } finally {
      await releaseResources();
    }
  }

  /** Rejects with a message that names the step and shows the last console lines, once `ms` have passed. */
  withinDeadline<T>(what: string, ms: number, run: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const recent = this.logs.slice(-15).map((line) => `  ${line}`).join("\n");
        reject(new Error(`${what} did not finish within ${ms / 1000} s${recent ? `; last console lines:\n${recent}` : ""}`));
      }, ms);
    });
    return Promise.race([run, expired]).finally(() => clearTimeout(timer));
  }

  private watchConsole(page: Page): void {
    page.on("console", (message) => this.logs.push(`[${message.type()}] ${message.text()}`));
    page.on("pageerror", (error) => {
      this.logs.push(`[pageerror] ${error.message}`);
      this.pageErrors.push(`page: ${error.message}`);
    });
    page.on("worker", (worker) => worker.on("console", (message) => this.logs.push(`[worker ${message.type()}] ${message.text()}`)));
  }
}

/**
 * Starts the host shell in headless Chromium: a Vite dev server on 127.0.0.1 (random
 * port) and a browser, both shared within the test process, and a fresh browser
 * context for this shell. `page` is another page of the shell (a path such as
 * "/contract.html"). Close it with `shell.close()`.
 */
export async function startShell(options: { page?: string; debugBuild?: boolean } = {}): Promise<TestShell> {
  const { browser, url } = await acquireResources({ debugBuild: options.debugBuild });
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext({ viewport: { width: 480, height: 900 } });
    const shell = await TestShell.open(context, url, options.page);
    const settled = await shell.workerState();
    if (settled.state !== "ready") throw new Error(`the platform worker did not start: ${settled.state} ${settled.message}`);
    return shell;
  } catch (error) {
    await context?.close().catch(() => undefined);
    await releaseResources();
    throw error;
  }
}
