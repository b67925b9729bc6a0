import { platform } from "zq_platform";
import { entryPairText, type ZqLogEntry } from "./zq_log_entry";
import type { ZqLogController } from "./zq_log_controller";

/** The export's file in the documents directory. */
export const NOTES_FILE = "notes";
export const EXPORTED_NOTICE = "日志导出至data目录";

export function notesPath(): string {
  return `${platform().fs.documentsRoot}/${NOTES_FILE}`;
}

/**
 * The export's content: the entries' texts, newest first, one line each. A text that
 * already ends its line (exception lines do) gets no second line break, so no empty
 * line follows it.
 */
export function exportText(entries: readonly ZqLogEntry[]): string {
  return entries.map((entry) => `${entry.text.replace(/\r?\n$/, "")}\n`).join("");
}

/** The shared text: the entries as "[" time ", " text "]", newest first, one a line; nothing for no entries. */
export function shareText(entries: readonly ZqLogEntry[]): string | undefined {
  return entries.length === 0 ? undefined : entries.map(entryPairText).join("\n");
}

/** Writes the text into the file, replacing what it held. */
export function writeToFile(file: string, text: string): Promise<void> {
  return platform().fs.writeText(file, text);
}

/**
 * Exports the shown entries to "notes", then adds the notice "日志导出至data目录" as
 * a line. A failing write fails the export, and no notice is added.
 */
export async function outputLogs(controller: ZqLogController, shown: readonly ZqLogEntry[]): Promise<void> {
  await writeToFile(notesPath(), exportText(shown));
  controller._getLogStreamController().add({ timeMs: platform().clock.now(), text: EXPORTED_NOTICE });
}

/** Hands the shown entries to the platform's share sheet; nothing when none is shown. */
export async function shareLogs(shown: readonly ZqLogEntry[]): Promise<void> {
  const text = shareText(shown);
  if (text !== undefined) await platform().share.shareText(text);
}
