import { DownloadType, RequestMethod, ZQAbsoluteApi, httpServiceFrom } from "zq_foundation";

export const kDownloadProgressTag = 12379886;
/** The absolute-URL client. */
const kAbsoluteClient = 1;

export interface TransferCallbacks {
  onProgress(fraction: number): void;
  onSuccess(): void;
  onFailure(): void;
  onCancel(): void;
}

/** One running transfer of the package. */
export interface RunningTransfer {
  cancel(): void;
  /** Settles once the transfer has ended and its file is closed, however it ended. */
  readonly closed: Promise<void>;
}

export type StartTransfer = (savePath: string, url: string, callbacks: TransferCallbacks) => RunningTransfer;

/**
 * The package as a resumable download of the owner's HTTP service: bytes go to "<savePath>.temp",
 * continue from its length, and the file is renamed into place only when its "content-md5" matches.
 */
export function stageTransfer(owner: object): StartTransfer {
  return (savePath, url, callbacks) => {
    let ended = false;
    const end = (callback: () => void) => () => {
      ended = true;
      callback();
    };
    const stage = httpServiceFrom(owner)
      .start((builder) => {
        builder.clientID = kAbsoluteClient;
        builder.build(new ZQAbsoluteApi(url), RequestMethod.DOWNLOAD, {
          downloadFilePath: savePath,
          downloadType: DownloadType.Append,
          tag: kDownloadProgressTag,
          retryCount: 0,
        });
      })
      .onProgress((_request, fraction) => callbacks.onProgress(fraction))
      .onSuccess(end(() => callbacks.onSuccess()))
      .onFailure(end(() => callbacks.onFailure()))
      .onCancel(end(() => callbacks.onCancel()));
    // The stage's future completes also when a hook or callback threw; such an end is a failure.
    const closed = stage.allResults.then(() => {
      if (!ended) callbacks.onFailure();
    });
    return { cancel: () => stage.cancelWith(kDownloadProgressTag), closed };
  };
}
