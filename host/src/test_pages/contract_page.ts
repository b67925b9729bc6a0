// A test page of the shell: runs the platform's contract suites against the web
// implementations, inside real engine iframes, and reports every case.
import type { ChannelHandler, ChannelMap, Platform, ScreenInsetValues } from "zq_platform";
import { fileOpenContract, sharedRootContract, textShareContract } from "zq_platform/contract";
import {
  clockContract, fileSystemContract, keyStoreContract, lockContract, methodChannelContract, portsContract, screenContract,
  preferencesContract, randomContract, runContractCase, sqliteContract, environmentContract,
  type ContractFactory, type ContractSuite, type PortEngine,
} from "zq_platform/contract";
import { imageCodecContract } from "zq_platform/contract";
import { mountShell } from "../shell/mount_shell";
import { crossRealm } from "./cross_realm";

const ENGINE_MODULE = "/src/test_pages/contract_engine.ts";

export interface ContractResult {
  readonly suite: string;
  readonly name: string;
  readonly ok: boolean;
  readonly message?: string;
}

const shell = mountShell();
let engineCount = 0;

/** Starts an engine iframe and takes hold of its platform. */
async function startEngine(entryPoint: "mainPage" | "subEngineEntrance" = "mainPage"): Promise<{ id: string; platform: Platform }> {
  const id = `contract-${++engineCount}`;
  await shell.startEngine({ entryPoint, module: ENGINE_MODULE, id });
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-engine-id="${id}"]`);
  const platform = frame?.contentWindow?.zqEnginePlatform;
  if (!platform) throw new Error(`engine ${id} did not hand over its platform`);
  return { id, platform: crossRealm(platform) };
}

/** Two long-lived engines ("a" the main engine, "b" a sibling) for the suites that need no fresh engines. */
let pair: Promise<{ a: { id: string; platform: Platform }; b: { id: string; platform: Platform } }> | undefined;
function enginePair() {
  pair ??= (async () => ({ a: await startEngine("mainPage"), b: await startEngine("subEngineEntrance") }))();
  return pair;
}

/** Each case starts from empty folders and preferences, as a fresh data dir would. */
async function cleanSlate(platform: Platform): Promise<void> {
  await platform.fs.remove(platform.fs.documentsRoot);
  await platform.fs.remove(platform.fs.tempRoot);
  if (platform.fs.externalRoot !== undefined) await platform.fs.remove(platform.fs.externalRoot);
  for (const key of await platform.preferences.keys()) await platform.preferences.remove(key);
}

const noDispose = (): void => undefined;
let keyRun = 0;

function factories(): [ContractSuite<never>, ContractFactory<never>][] {
  const inPair = <T>(make: (pair: Awaited<ReturnType<typeof enginePair>>) => T): ContractFactory<T> => async () => {
    const engines = await enginePair();
    await cleanSlate(engines.a.platform);
    return { subject: make(engines), dispose: noDispose };
  };
  return [
    // The share sheet is the shell's own: what it took shows in its dev panel.
    [textShareContract, inPair(({ a }) => {
      const before = shell.sharedTexts.length;
      return { share: a.platform.share, sharedTexts: async () => shell.sharedTexts.slice(before).map((shared) => shared.text) };
    })],
    // So is "open with another app": the files it took over, read through the worker.
    [fileOpenContract, inPair(({ a }) => {
      const before = shell.native.openedFiles.length;
      const taken = () => shell.native.openedFiles.slice(before).map((file) => ({ path: file.path, text: new TextDecoder().decode(file.bytes) }));
      return { open: a.platform.fileOpen, fs: a.platform.fs, takenFiles: async () => taken() };
    })],
    [fileSystemContract, inPair(({ a }) => a.platform.fs)],
    // Only the host puts files where the app reads what other apps shared in.
    [sharedRootContract, inPair(({ a }) => ({
      fs: a.platform.fs,
      sqlite: a.platform.sqlite!,
      shareIn: (name: string, text: string) => shell.native.putSharedFile(name, new TextEncoder().encode(text), true),
    }))],
    [preferencesContract, inPair(({ a, b }) => ({ preferences: a.platform.preferences, sibling: b.platform.preferences }))],
    [sqliteContract, inPair(({ a }) => ({ driver: a.platform.sqlite!, fs: a.platform.fs }))],
    [lockContract, inPair(({ a, b }) => ({ locks: a.platform.locks, sibling: b.platform.locks }))],
    // Time passes on the engine's own timers, so a wait and the timers it waits for keep their order.
    [clockContract, inPair(({ a }) => ({
      clock: a.platform.clock,
      advance: (ms: number) => new Promise<void>((resolve) => {
        a.platform.clock.setTimeout(resolve, ms);
      }),
    }))],
    [randomContract, inPair(({ a }) => a.platform.random)],
    [environmentContract, inPair(({ a }) => a.platform.environment)],
    // The key folder outlives the cases; each case gets its own ids instead of a fresh folder.
    [keyStoreContract, inPair(({ a, b }) => {
      const prefix = `contract-${++keyRun}:`;
      const scoped = (store: Platform["keyStore"]): Platform["keyStore"] => ({
        getKey: (id) => store.getKey(prefix + id),
        getOrCreateKey: (id) => store.getOrCreateKey(prefix + id),
      });
      return { keyStore: scoped(a.platform.keyStore), reopen: () => scoped(b.platform.keyStore) };
    })],
    [portsContract, async () => {
      const engines: Record<PortEngine, { id: string; platform: Platform }> = {
        a: await startEngine("subEngineEntrance"),
        b: await startEngine("subEngineEntrance"),
        c: await startEngine("subEngineEntrance"),
      };
      return {
        subject: {
          registryOf: (engine: PortEngine) => engines[engine].platform.ports,
          endEngine: async (engine: PortEngine) => shell.removeEngine(engines[engine].id),
        },
        dispose: () => {
          for (const engine of Object.values(engines)) shell.removeEngine(engine.id);
        },
      };
    }],
    [methodChannelContract, inPair(({ a }) => {
      a.platform.channel.setHandler(undefined);
      shell.setChannelHandler(undefined);
      return {
        channel: a.platform.channel,
        playHost: (handler: ChannelHandler | undefined) =>
          shell.setChannelHandler(handler && ((_engine, method, args) => handler(method, args))),
        callFromHost: (method: string, args: ChannelMap) => shell.engine(a.id).invokeChannel(method, args),
      };
    })],
    [screenContract, inPair(({ a }) => ({
      screen: a.platform.screen,
      setInsets: async (insets: ScreenInsetValues) => shell.setScreenInsets(insets),
      systemBack: () => shell.engine(a.id).systemBack(),
    }))],
    [imageCodecContract, inPair(({ a }) => a.platform.imageCodec)],
  ] as [ContractSuite<never>, ContractFactory<never>][];
}

/** A case that hangs fails alone, with a message that says so, and the run goes on. */
const CASE_DEADLINE_MS = 30_000;

function withinDeadline(run: Promise<void>, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${CASE_DEADLINE_MS / 1000} s`)), CASE_DEADLINE_MS);
  });
  return Promise.race([run, expired]).finally(() => clearTimeout(timer));
}

async function runAll(): Promise<ContractResult[]> {
  const settled = await shell.whenWorkerSettled();
  if (settled.state !== "ready") throw new Error(`the platform worker did not start: ${settled.message}`);
  const results: ContractResult[] = [];
  for (const [suite, factory] of factories()) {
    for (const contractCase of suite.cases) {
      try {
        await withinDeadline(runContractCase(contractCase, factory), `the case "${contractCase.name}"`);
        results.push({ suite: suite.name, name: contractCase.name, ok: true });
      } catch (error) {
        const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        results.push({ suite: suite.name, name: contractCase.name, ok: false, message });
      }
    }
  }
  return results;
}

declare global {
  interface Window {
    zqContracts?: { run(): Promise<ContractResult[]> };
  }
}
window.zqContracts = { run: runAll };
