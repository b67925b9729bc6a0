import { ZQLoopQuestBase } from "../../src/foundation/loop/index";

/** A quest whose work ends when the test says so. */
export class HeldQuest extends ZQLoopQuestBase<string> {
  started = false;
  finished: string[] = [];
  errors: unknown[] = [];
  private _answer!: (result: string | undefined) => void;
  private _fail!: (error: unknown) => void;
  private readonly _work = new Promise<string | undefined>((resolve, reject) => {
    this._answer = resolve;
    this._fail = reject;
  });

  constructor(readonly id: string) {
    super();
  }

  executeLoopQuest(): Promise<string | undefined> {
    this.started = true;
    return this._work;
  }

  override finishedQuest(result: string): void {
    this.finished.push(result);
  }

  override catchError(error: unknown): void {
    this.errors.push(error);
  }

  answer(result: string | undefined): void {
    this._answer(result);
  }

  fail(error: unknown): void {
    this._fail(error);
  }
}

/** Lets every pending promise step run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let counter = 0;
/** A loop name no other test uses (loops stay registered for the engine's life). */
export function freshName(): string {
  counter += 1;
  return `TestLoop${counter}`;
}
