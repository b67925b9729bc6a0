import { MoskErrorCatcher } from "zq_foundation";
import { ExceptionTrackUtils } from "../tracking/exception_track_utils";

/** Records every exception line of the log storage as a code exception. */
export class MoskErrorReportCatcher extends MoskErrorCatcher {
  catchException(line: string): Promise<void> {
    return ExceptionTrackUtils.codeException(line);
  }
}
