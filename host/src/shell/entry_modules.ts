import type { EntryPoint } from "zq_platform";

export const ENTRY_POINTS: readonly EntryPoint[] = ["mainPage", "loginPage", "subEngineEntrance", "imagePickerPage", "filePickerPage"];

/** The code each entry point loads when the shell starts it without naming a module. */
export const DEFAULT_ENTRY_MODULE = "/src/engine/placeholder_engine.ts";

export function isEntryPoint(value: unknown): value is EntryPoint {
  return typeof value === "string" && (ENTRY_POINTS as readonly string[]).includes(value);
}
