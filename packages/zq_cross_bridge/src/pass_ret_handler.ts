import type { ChannelMap } from "zq_platform";
import { ZQCrossBridgeTurnCode } from "./turn_code";

/** How a passer answers one call from the host; it must answer exactly once. */
export interface ZQBridgePassRetHandler {
  success(options?: { message?: string; params?: ChannelMap }): void;
  failure(message: string, options?: { code?: ZQCrossBridgeTurnCode }): void;
}

/** One answer of a passer, as it goes into the reply map. */
export interface ZQBridgePassAnswer {
  readonly code: ZQCrossBridgeTurnCode;
  readonly message: string | undefined;
  readonly params: ChannelMap | undefined;
}

/** The handler given to `comeFrom`; `answered` settles with the first answer. */
export class _ZQBridgePassRetHandler implements ZQBridgePassRetHandler {
  readonly answered: Promise<ZQBridgePassAnswer>;
  private resolveAnswer!: (answer: ZQBridgePassAnswer) => void;
  private rejectAnswer!: (error: unknown) => void;
  private done = false;

  constructor() {
    this.answered = new Promise<ZQBridgePassAnswer>((resolve, reject) => {
      this.resolveAnswer = resolve;
      this.rejectAnswer = reject;
    });
  }

  success(options?: { message?: string; params?: ChannelMap }): void {
    this.answer({ code: ZQCrossBridgeTurnCode.success, message: options?.message, params: options?.params });
  }

  failure(message: string, options?: { code?: ZQCrossBridgeTurnCode }): void {
    this.answer({ code: options?.code ?? ZQCrossBridgeTurnCode.failure, message, params: undefined });
  }

  /** Ends the call with a failure of the passer itself (it threw before answering). */
  fail(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rejectAnswer(error);
  }

  private answer(answer: ZQBridgePassAnswer): void {
    if (this.done) throw new Error("this call from the host has already been answered");
    this.done = true;
    this.resolveAnswer(answer);
  }
}
