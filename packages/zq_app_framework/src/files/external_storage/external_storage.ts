import { platform } from "zq_platform";

/** Where the app keeps files outside its documents that the host may read (installers, copies to open elsewhere). */
export const ExternalStorage = {
  /** The absolute path of the platform's external storage directory, or nothing when it has none. */
  async directory(): Promise<string | undefined> {
    return platform().fs.externalRoot;
  },
};
