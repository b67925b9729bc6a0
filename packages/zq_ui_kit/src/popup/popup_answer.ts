import { ZQQuestCompleter } from "zq_foundation";

/**
 * A dialog's answer: `result` holds the default until the user chooses, and `future`
 * settles once, when the dialog has left the screen. A second `finish` does nothing.
 */
export class PopupAnswer<T> {
  result: T;
  private readonly _completer = new ZQQuestCompleter<T>();

  constructor(initial: T) {
    this.result = initial;
  }

  get future(): Promise<T> {
    return this._completer.future;
  }

  get isFinished(): boolean {
    return this._completer.isCompleted;
  }

  /**
   * Calls `onFinished` with the result, then settles the future with it. The future
   * settles also when the callback throws; the callback's error is passed on.
   */
  finish(onFinished?: (result: T) => void): void {
    if (this._completer.isCompleted) return;
    const result = this.result;
    try {
      onFinished?.(result);
    } finally {
      this._completer.complete(result);
    }
  }
}
