import { loopWithSummary, zqError } from "zq_foundation";
import { InitService } from "./init_service";

export const kFileDownloadLoop = "FileDownloadLoop";

/** Puts the file-download loop into its holding state, which makes its lines. */
export class InitLoop extends InitService {
  override setupService(): void {
    loopWithSummary(kFileDownloadLoop).holdRun().catch((error: unknown) => {
      zqError(`InitLoop: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
