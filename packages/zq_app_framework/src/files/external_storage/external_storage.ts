import { RootPathType, pathWith } from "zq_foundation";
import { PerEngine } from "zq_platform";

/** Where the app keeps files outside its documents that the host may read (installers, copies to open elsewhere). */
export interface ExternalStorageSeam {
  /** The absolute path of the directory, or nothing when the platform has none. */
  directory(): Promise<string | undefined>;
}

const kExternalFolder = "external";

/** Until the platform offers a directory of its own: a folder of the app's documents that no storage part cleans. */
const documentsFolder: ExternalStorageSeam = {
  directory: () => pathWith(RootPathType.documentPath).joinAll([kExternalFolder]).absolutePath,
};

const perEngine = new PerEngine<{ seam: ExternalStorageSeam }>();

function holder(): { seam: ExternalStorageSeam } {
  return perEngine.getOrCreate(() => ({ seam: documentsFolder }));
}

export const ExternalStorage = {
  directory(): Promise<string | undefined> {
    return holder().seam.directory();
  },
  /** Replaces this engine's directory (a platform with its own, or none). */
  register(seam: ExternalStorageSeam): void {
    holder().seam = seam;
  },
};
