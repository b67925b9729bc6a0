import { PerEngine, platform } from "zq_platform";

/** The channel method under which the host is handed a file to open with another app, once. */
export { OPEN_FILE_METHOD } from "zq_platform";

export interface FileOpener {
  /** Hands the file to the host, which opens it with another app; settles once the host has taken it. */
  open(path: string): Promise<void>;
}

const channelOpener: FileOpener = {
  async open(path) {
    await platform().fileOpen.openFile(path);
  },
};

const perEngine = new PerEngine<{ opener: FileOpener }>();

export const FileOpenerSeam = {
  get opener(): FileOpener {
    return perEngine.getOrCreate(() => ({ opener: channelOpener })).opener;
  },
  register(opener: FileOpener): void {
    perEngine.getOrCreate(() => ({ opener })).opener = opener;
  },
};
