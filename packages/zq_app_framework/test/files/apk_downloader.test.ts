/*
 * Drives the package update flow through a table of cases, with the dialogs, the transfer, the
 * exit and the clock replaced by registered functions. Those functions append to one events list,
 * so a case checks the order of steps as well as the returned path. The file system is the
 * engine's own, which lets a case prepare an older package, change the downloaded bytes or make a
 * write fail. The replacements must be registered before updateApk is called.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { AlertAction } from "zq_ui_kit";
import {
  ApkDownLoader,
  DownloadProgressAction,
  ExternalStorage,
  kDigestSuffix,
  recordPackageDigest,
  registerApkDownloadSeams,
  UpdateType,
} from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

const kURL = "https://service.test/app.apk";

type Transfer = "cancel" | "failure" | "success";

/**
 * One row of the table. An optional field left out means that the step must not happen or that the
 * default applies; a step that runs unexpectedly shows up as an extra event.
 */
interface Case {
  name: string;
  type: UpdateType;
  /** What the progress dialog does; absent when it must not be shown. */
  transfer?: Transfer;
  /**
   * The answer of the install dialog; left out, the dialog would answer cancel.
   */
  install?: AlertAction;
  /** A package on disk before the update: verified (with its record), or without one. */
  existing?: "verified" | "unrecorded";
  /** The downloaded bytes change after the install dialog opened. */
  tamper?: boolean;
  noStorage?: boolean;
  /** The digest record beside the package cannot be written (a full disk). */
  recordFails?: boolean;
  url?: string;
  /**
   * The path is only a yes or no here, since the real one depends on the storage folder, known
   * when the case runs.
   */
  expected: { events: string[]; path: boolean };
}

/**
 * The update type decides how an unsuccessful update ends: weak stores the version, strong stores
 * the time, and must leaves through exit. A failed weak download shows a toast, while a failed
 * must download shows the alert before the exit. For example, a weak update refused in the install
 * dialog gives download, install, weak 2.0.0 and no path.
 */
const cases: Case[] = [
  { name: "weak, cancelled in the progress dialog", type: UpdateType.weak, transfer: "cancel", expected: { events: ["download", "weak 2.0.0"], path: false } },
  { name: "strong, cancelled in the progress dialog", type: UpdateType.strong, transfer: "cancel", expected: { events: ["download", "strong 1700000000000"], path: false } },
  { name: "must, cancelled in the progress dialog", type: UpdateType.must, transfer: "cancel", expected: { events: ["download", "exit"], path: false } },
  { name: "weak, refused in the install dialog", type: UpdateType.weak, transfer: "success", install: AlertAction.refuse, expected: { events: ["download", "install", "weak 2.0.0"], path: false } },
  { name: "must, install dialog closed", type: UpdateType.must, transfer: "success", install: AlertAction.cancel, expected: { events: ["download", "install", "exit"], path: false } },
  { name: "weak, failed download", type: UpdateType.weak, transfer: "failure", expected: { events: ["download", "toast 应用更新失败"], path: false } },
  { name: "must, failed download", type: UpdateType.must, transfer: "failure", expected: { events: ["download", "alert", "exit"], path: false } },
  { name: "strong, confirmed", type: UpdateType.strong, transfer: "success", install: AlertAction.confirm, expected: { events: ["download", "install"], path: true } },
  { name: "strong, an existing verified package", type: UpdateType.strong, existing: "verified", install: AlertAction.refuse, expected: { events: ["install", "strong 1700000000000"], path: false } },
  { name: "weak, an existing package without a record", type: UpdateType.weak, existing: "unrecorded", transfer: "success", install: AlertAction.confirm, expected: { events: ["download", "install"], path: true } },
  { name: "weak, package changed before it is handed over", type: UpdateType.weak, transfer: "success", install: AlertAction.confirm, tamper: true, expected: { events: ["download", "install", "toast 应用更新失败"], path: false } },
  { name: "must, the package record cannot be written", type: UpdateType.must, transfer: "success", recordFails: true, expected: { events: ["download", "alert", "exit"], path: false } },
  { name: "weak, the package record cannot be written", type: UpdateType.weak, transfer: "success", recordFails: true, expected: { events: ["download", "toast 应用更新失败"], path: false } },
  { name: "must, no external storage", type: UpdateType.must, noStorage: true, expected: { events: ["exit"], path: false } },
  { name: "weak, no external storage", type: UpdateType.weak, noStorage: true, expected: { events: [], path: false } },
  { name: "weak, an http URL off loopback", type: UpdateType.weak, url: "http://service.test/app.apk", expected: { events: ["toast 应用更新失败"], path: false } },
  { name: "must, an http URL off loopback", type: UpdateType.must, url: "http://example.com/app.apk", expected: { events: ["alert", "exit"], path: false } },
  { name: "weak, http on loopback", type: UpdateType.weak, url: "http://127.0.0.1:9/app.apk", transfer: "success", install: AlertAction.confirm, expected: { events: ["download", "install"], path: true } },
];

async function runCase(c: Case): Promise<void> {
  const fs = platform().fs;
  const events: string[] = [];
  const storage = await ExternalStorage.directory();
  // Confirms that the engine matches the row before anything else. Without storage, expectedPath
  // would begin with the text "undefined", but those rows neither download nor return a path.
  expect(storage === undefined).toBe(c.noStorage === true);
  const expectedPath = `${storage}/download/varo_2.0.0.apk`;
  if (c.existing) {
    await fs.mkdirs(`${storage}/download`);
    await fs.writeText(expectedPath, "old package");
    // The digest is taken from the bytes on disk, so it has to follow the write. Without it the
    // package counts as unrecorded and the flow downloads again.
    if (c.existing === "verified") await recordPackageDigest(expectedPath);
  }
  registerApkDownloadSeams({
    download: async (savePath) => {
      events.push("download");
      expect(savePath).toBe(expectedPath);
      // A finished transfer leaves the package at its final path; the other outcomes leave partial
      // bytes beside it under .temp, which a cancelled update is later checked to have removed.
      if (c.transfer === "success") await fs.writeText(savePath, "new package");
      else await fs.writeText(savePath + ".temp", "partial");
      return c.transfer === "success" ? DownloadProgressAction.success : c.transfer === "cancel" ? DownloadProgressAction.cancel : DownloadProgressAction.failure;
    },
    askInstall: async () => {
      events.push("install");
      // Swaps the bytes after the digest was recorded and before the package is handed over, so a
      // confirmed install must still end in a failure.
      if (c.tamper) await fs.writeText(expectedPath, "swapped");
      return c.install ?? AlertAction.cancel;
    },
    alertFailure: async () => void events.push("alert"),
    toast: (text) => void events.push(`toast ${text}`),
    exit: async () => void events.push("exit"),
    saveWeakHintVersion: async (version) => void events.push(`weak ${version}`),
    saveStrongHintTime: async (time) => void events.push(`strong ${time}`),
    // A fixed time makes the stored strong hint predictable: 1700000000000 in the expected events.
    now: () => 1_700_000_000_000,
  });

  if (c.recordFails) {
    // Bound before the spy is installed; calling fs.writeText inside the replacement would call
    // the replacement again without end.
    const write = fs.writeText.bind(fs);
    // Rejects just the writes to the digest path. The package itself is still written, so the
    // failure comes after a successful download.
    vi.spyOn(fs, "writeText").mockImplementation((at, text) => (at.endsWith(kDigestSuffix) ? Promise.reject(new Error("no space left")) : write(at, text)));
  }

  // The spies are removed whether the update resolves or rejects, so a failing write cannot leak
  // into the next row.
  const path = await ApkDownLoader.instance.updateApk("2.0.0", c.url ?? kURL, c.type).finally(() => vi.restoreAllMocks());

  expect(events).toEqual(c.expected.events);
  expect(path).toBe(c.expected.path ? expectedPath : undefined);
  if (c.transfer === "cancel") expect(await fs.exists(expectedPath + ".temp")).toBe(false);
  if (c.expected.path) {
    // The existing package held "old package", so this text also proves that an unrecorded package
    // was replaced by the download.
    expect(await fs.readText(expectedPath)).toBe("new package");
    expect(await fs.exists(expectedPath + kDigestSuffix)).toBe(true);
  }
  // A package that no longer matches its record is deleted, not just withheld from the caller.
  if (c.tamper) expect(await fs.exists(expectedPath)).toBe(false);
}

// Storage is an option of the engine, so these rows need a describe of their own. The two filters
// are opposites, and a row therefore runs in exactly one of them.
describe("ApkDownLoader.updateApk on a device without external storage", () => {
  useFrameworkEngine({ platformOptions: () => ({ externalStorage: false }) });
  it.each(cases.filter((c) => c.noStorage))("$name", runCase);
});

describe("ApkDownLoader.updateApk", () => {
  useFrameworkEngine();
  it.each(cases.filter((c) => !c.noStorage))("$name", runCase);

  it("keeps a version text with separators inside the download folder", async () => {
    const storage = await ExternalStorage.directory();
    const seen: string[] = [];
    // The comma expression notes the path and then answers cancel. A cancelled weak update stores
    // its hint version, so that function has to be replaced too.
    registerApkDownloadSeams({ download: async (savePath) => (seen.push(savePath), DownloadProgressAction.cancel), saveWeakHintVersion: async () => undefined });
    await ApkDownLoader.instance.updateApk("../../evil", kURL, UpdateType.weak);
    // Dots become %2E and slashes %2F, leaving "../../evil" as one plain file name. Escaping dots
    // matters to the expected text, as encodeURIComponent alone would leave them as they are.
    expect(seen).toEqual([`${storage}/download/varo_%2E%2E%2F%2E%2E%2Fevil.apk`]);
  });
});
