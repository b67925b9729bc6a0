import { PlatformError } from "./errors";
import type { ChannelMap, MethodChannel } from "./method_channel";

/**
 * The channel method under which an engine hands its host a file to open with another app.
 * Like the text share it is the platform's own method, told apart from the passers by its
 * "zq.platform." prefix.
 */
export const OPEN_FILE_METHOD = "zq.platform.openFile";

/** The platform's "open with another app". */
export interface FileOpen {
  /**
   * Hands the file at `path` (an app path) to the host, which takes its contents over once and
   * offers it to another app; resolves once the host has taken it, fails when it could not.
   */
  openFile(path: string): Promise<void>;
}

/** Opens through the engine's method channel; the host answers with an empty map. */
export class ChannelFileOpen implements FileOpen {
  /** `channelOf` gives the engine's channel at the time of each call. */
  constructor(private readonly channelOf: () => MethodChannel) {}

  async openFile(path: string): Promise<void> {
    await this.channelOf().invoke(OPEN_FILE_METHOD, { path });
  }
}

/**
 * For a host: the path of an open-file call, or nothing when the call is another method.
 * A call without a non-empty path fails "invalid-argument".
 */
export function openedFilePathOf(method: string, args: ChannelMap): string | undefined {
  if (method !== OPEN_FILE_METHOD) return undefined;
  const path = args["path"];
  if (typeof path !== "string" || path === "") throw new PlatformError("invalid-argument", `${OPEN_FILE_METHOD} needs a path`);
  return path;
}
