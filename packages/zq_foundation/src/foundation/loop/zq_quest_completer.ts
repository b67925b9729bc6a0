/** A one-shot completion: `future` settles with the first `complete`; a second one throws. */
export class ZQQuestCompleter<T> {
  readonly future: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) throw new Error("Quest result already completed");
    this._completed = true;
    this._resolve(value);
  }
}
