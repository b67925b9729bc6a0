import { kNetworkMessages, messageIn, NetworkMessage } from "../network_message";

const REPORTED_FAILURES = new Set([4000, 4003, 4004, 4009, 6001]);

/** A business status split into root (millions), node (ten-thousands within the root) and code. */
export class APICode {
  readonly status: number;
  readonly root: number;
  readonly node: number;
  readonly code: number;

  constructor(status: number) {
    this.status = status;
    if (status < 1) {
      this.root = -1;
      this.node = -1;
      this.code = -1;
      return;
    }
    this.root = Math.floor(status / 1000000) * 1000000;
    this.node = Math.floor((status % 1000000) / 10000) * 10000;
    this.code = status % 10000;
  }

  isThis(root: number, node: number, code: number): boolean {
    return this.root === root && this.node === node && this.code === code;
  }

  /** A server failure worth an interface-exception report. */
  get needReport(): boolean {
    return this.root === 5000000 || (this.root === 4000000 && REPORTED_FAILURES.has(this.code));
  }

  /** The text of the status from the built-in table, else from the app's extra table, or nothing. */
  get codeMessage(): string | undefined {
    return messageIn(kNetworkMessages, this.root, this.node, this.code) ?? messageIn(NetworkMessage.kEXTNetworkMessages, this.root, this.node, this.code);
  }
}

/** The text of an `APICode`, or nothing (as an operation on the code). */
export const NetworkRawRootCodeExtension = {
  codeMessage(code: APICode): string | undefined {
    return code.codeMessage;
  },
};
