import { ZQDatabaseManager, serializerDynamicRegister } from "zq_foundation";
import { fieldModelFromJson, fieldModelToJson } from "../models/model_fields";
import { CompressedFile } from "./compressed_file";
import { DownloadedFile } from "./downloaded_file";

/** The two file record classes, in the order the framework files them. */
export const fileRecordTypes = [DownloadedFile, CompressedFile] as const;

/** Files both conversions of the record classes with the engine's model registry. */
export function registerFileModels(): void {
  const registry = serializerDynamicRegister();
  registry.registerJ2M(DownloadedFile, (json) => fieldModelFromJson(DownloadedFile, json));
  registry.registerJ2M(CompressedFile, (json) => fieldModelFromJson(CompressedFile, json));
  registry.registerM2J(DownloadedFile, (model) => fieldModelToJson(DownloadedFile, model));
  registry.registerM2J(CompressedFile, (model) => fieldModelToJson(CompressedFile, model));
}

/** Enters both tables with the database manager, so their rows may be stored (main engine). */
export function registerFileTables(): void {
  for (const type of fileRecordTypes) ZQDatabaseManager.instance.registerModel(type);
}
