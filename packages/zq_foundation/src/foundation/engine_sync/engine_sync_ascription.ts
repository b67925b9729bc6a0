/** A property value of a target, to set on every engine. */
export interface DataAscription {
  /** The target name of the service. */
  readonly source: string;
  /** The property name. */
  readonly name: string;
  readonly data: unknown;
}

/** The one answer of a call: its value, or the error it failed with. */
export type EngineSyncAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: Error };

/** Where the answer of a call goes; it takes the first answer only. */
export interface EngineSyncReplyPort {
  send(answer: EngineSyncAnswer): void;
}

/** A call of a registered function of a target on the main engine. */
export interface FunctionAscription {
  readonly target: string;
  readonly name: string;
  /** Positional arguments. */
  readonly args: readonly unknown[];
  readonly replyPort: EngineSyncReplyPort;
}

/** A reply port that forwards only the first answer it is given. */
export function onceReplyPort(deliver: (answer: EngineSyncAnswer) => void): EngineSyncReplyPort {
  let answered = false;
  return {
    send(answer) {
      if (answered) return;
      answered = true;
      deliver(answer);
    },
  };
}
