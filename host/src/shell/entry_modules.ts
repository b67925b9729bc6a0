import type { EntryPoint } from "zq_platform";

export const ENTRY_POINTS: readonly EntryPoint[] = ["mainPage", "loginPage", "subEngineEntrance", "imagePickerPage", "filePickerPage"];

/** Shows what an engine got; loaded when no app is served beside the shell. */
export const PLACEHOLDER_ENTRY_MODULE = "/src/engine/placeholder_engine.ts";

// Where the dev server serves the test app's engine modules (a URL path), when it serves them.
declare const __ZQ_TEST_APP_ENGINES__: string | undefined;

const kEntryFiles: Readonly<Record<EntryPoint, string>> = {
  mainPage: "main_page.ts",
  loginPage: "login_page.ts",
  subEngineEntrance: "sub_engine_entrance.ts",
  imagePickerPage: "image_picker_page.ts",
  filePickerPage: "file_picker_page.ts",
};

/** The code an entry point loads when the shell starts it without naming a module: the test app's engine. */
export function defaultEntryModule(entryPoint: EntryPoint): string {
  const engines = typeof __ZQ_TEST_APP_ENGINES__ === "string" ? __ZQ_TEST_APP_ENGINES__ : undefined;
  return engines ? `${engines}/${kEntryFiles[entryPoint]}` : PLACEHOLDER_ENTRY_MODULE;
}

export function isEntryPoint(value: unknown): value is EntryPoint {
  return typeof value === "string" && (ENTRY_POINTS as readonly string[]).includes(value);
}
