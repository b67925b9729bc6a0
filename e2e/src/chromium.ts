/*
 * Finds a Chromium executable and launches it through Playwright, headless unless E2E_HEADED is
 * exactly 1.
 */
import { accessSync, constants } from "node:fs";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";

const LAUNCH_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The browser to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env["CHROMIUM_PATH"];
  // An empty value counts as unset and falls through to the PATH search; a set one is returned
  // without a check.
  if (configured) return configured;
  for (const dir of (process.env["PATH"] ?? "").split(path.delimiter)) {
    // Directory order beats name order: chromium-browser in an earlier PATH directory wins over
    // chromium in a later one.
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install Debian's `chromium` or set CHROMIUM_PATH.");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: process.env["E2E_HEADED"] !== "1",
    args: LAUNCH_FLAGS,
  });
}
