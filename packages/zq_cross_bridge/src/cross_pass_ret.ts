import type { ChannelMap } from "zq_platform";
import { ZQCrossBridgeTurnCode } from "./turn_code";

/** The outcome of one call to the host; bridge failures arrive here, never as exceptions. */
export class ZQCrossPassRet {
  readonly code: ZQCrossBridgeTurnCode;
  readonly message: string | undefined;
  /** The whole reply map (with the code and message keys); nothing when no reply came. */
  readonly params: ChannelMap | undefined;

  constructor(code: ZQCrossBridgeTurnCode, message?: string, params?: ChannelMap) {
    this.code = code;
    this.message = message;
    this.params = params;
  }

  get isSuccess(): boolean {
    return this.code === ZQCrossBridgeTurnCode.success;
  }
}
