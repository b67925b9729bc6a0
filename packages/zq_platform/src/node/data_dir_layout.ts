import { normalizePath } from "../common/path_util";

/** Where a data folder keeps each part of the platform's state. */
export interface DataDirLayout {
  readonly documents: string;
  readonly temp: string;
  /** The app's external storage, beside its documents. */
  readonly external: string;
  /** Files other apps shared in: engines read them, only the host (a test) puts them there. */
  readonly shared: string;
  readonly keys: string;
  readonly preferences: string;
}

export function dataDirLayout(dataDir: string): DataDirLayout {
  const root = normalizePath(dataDir);
  return {
    documents: `${root}/documents`,
    temp: `${root}/tmp`,
    external: `${root}/external`,
    shared: `${root}/shared`,
    keys: `${root}/keys`,
    preferences: `${root}/preferences.json`,
  };
}
