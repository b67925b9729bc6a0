import { PerEngine } from "zq_platform";

/** One page view handed to the usage tracks. */
export interface PageTrackRecord {
  readonly event: string;
  readonly event_explain: string;
  readonly page: string;
  readonly page_explain: string;
}

/** What opening a native target needs of the usage tracks. */
export interface PageTrackSeam {
  /** Records a page view (the usage tracks' `collectPage`). */
  collectPage(record: PageTrackRecord): void;
  /** The page code the track manager saw last, if any. */
  lastPage(): string | undefined;
}

/** The router's explanation of a page code. */
export interface PageExplainSeam {
  explain(code: string): string | undefined;
}

export { UpdateType } from "../files/apk_download/update_type";
import type { UpdateType } from "../files/apk_download/update_type";

/** The installer download: the path of the package to install, or nothing. */
export interface ApkDownloadSeam {
  updateApk(version: string, url: string, type: UpdateType): Promise<string | undefined>;
}

/** Moves a file shared into the app into the received-files folder; true on success. */
export interface ReceivedFileSeam {
  saveReceivedFile(path: string): Promise<boolean>;
}

interface Seams {
  track: PageTrackSeam;
  explain: PageExplainSeam;
  apk: ApkDownloadSeam;
  receivedFile: ReceivedFileSeam;
}

/** Until the pieces behind them exist: no tracks, no explanations, nothing to install, no folder to move into. */
const none: Seams = {
  track: { collectPage: () => undefined, lastPage: () => undefined },
  explain: { explain: () => undefined },
  apk: { updateApk: async () => undefined },
  receivedFile: { saveReceivedFile: async () => false },
};

const perEngine = new PerEngine<Seams>();

function seams(): Seams {
  return perEngine.getOrCreate(() => ({ ...none }));
}

/**
 * The services the passers call that live elsewhere in the framework (usage tracks, the
 * router's page table, the installer download, received files). Each fills its seam at start.
 */
export const PasserSeams = {
  get track(): PageTrackSeam {
    return seams().track;
  },
  get explain(): PageExplainSeam {
    return seams().explain;
  },
  get apk(): ApkDownloadSeam {
    return seams().apk;
  },
  get receivedFile(): ReceivedFileSeam {
    return seams().receivedFile;
  },
  /** Fills some seams of this engine; the others keep what they had. */
  fill(filled: Partial<Seams>): void {
    Object.assign(seams(), filled);
  },
};
