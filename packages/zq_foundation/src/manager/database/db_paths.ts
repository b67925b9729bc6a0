import { joinPath, platform, safePathSegment } from "zq_platform";
import type { ZQDBConfiguration } from "./db_configuration";

export const kDatabaseFolder = "database";
export const kPermanentFolder = "permanent";
export const kRemovableFolder = "removable";
const kOwnersFolder = "owners";

/** root[/owners/<partner>/<account>]; owner ids become single, safe folder names. */
function ownerRoot(root: string, owners: readonly string[] | undefined): string {
  return owners && owners.length > 0 ? joinPath(root, kOwnersFolder, ...owners.map(safePathSegment)) : root;
}

/** The folder of a database's file: documents[/owners/p/a]/database/<permanent|removable>. */
export function databaseFolder(configuration: ZQDBConfiguration): string {
  return joinPath(
    ownerRoot(platform().fs.documentsRoot, configuration.owners),
    kDatabaseFolder,
    configuration.isPermanent ? kPermanentFolder : kRemovableFolder,
  );
}

export function databaseFile(configuration: ZQDBConfiguration): string {
  return joinPath(databaseFolder(configuration), `${safePathSegment(configuration.dbName)}.db`);
}

/** The removable database folders that clean-up and size counting cover, under both roots. */
export interface RemovableDatabaseFolders {
  readonly temp: string;
  readonly documents: string;
  /** The owner's removable folders under the temporary and documents roots; empty without an owner. */
  readonly owner: readonly string[];
}

export function removableFolders(ownerTag: readonly string[] | undefined): RemovableDatabaseFolders {
  const fs = platform().fs;
  const removable = (root: string) => joinPath(root, kDatabaseFolder, kRemovableFolder);
  return {
    temp: removable(fs.tempRoot),
    documents: removable(fs.documentsRoot),
    owner: ownerTag && ownerTag.length > 0 ? [fs.tempRoot, fs.documentsRoot].map((root) => removable(ownerRoot(root, ownerTag))) : [],
  };
}
