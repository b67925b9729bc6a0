import { zqError, zqInfo } from "zq_foundation";
import { platform } from "zq_platform";
import { ExternalStorage } from "../external_storage/external_storage";
import { baseNameOf, copyFile } from "../external_storage/copy_file";
import { pathSegmentOf } from "../external_storage/path_segment";
import { FileOpenerSeam } from "./file_opener";
import { OnlinePreviewTexts } from "./online_preview_texts";
import type { PreviewableFile } from "./previewable_file";

export const kCopyFolder = "harbel";

/** Copies the file into <external storage>/harbel (replacing a copy of the same name); the copy's path. */
export async function androidCopyFile(file: PreviewableFile): Promise<string | undefined> {
  const storage = await ExternalStorage.directory();
  const source = await file.absoluteFilePath;
  if (!storage || !source) return undefined;
  const fs = platform().fs;
  const folder = `${storage}/${kCopyFolder}`;
  if (!(await fs.exists(folder))) {
    await fs.mkdirs(folder);
    zqInfo(OnlinePreviewTexts.folderMade + folder);
  }
  if (!(await fs.exists(source))) await fs.writeBytes(source, new Uint8Array());
  const target = `${folder}/${pathSegmentOf(baseNameOf(source))}`;
  await copyFile(source, target);
  return target;
}

/** Opens a copy of the file with another app; the host takes the copy over once. */
export async function localPreview(file: PreviewableFile): Promise<void> {
  try {
    const copy = await androidCopyFile(file);
    if (copy) await FileOpenerSeam.opener.open(copy);
  } catch (error) {
    zqError(`localPreview: the file could not be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
}
