import { isUnder } from "zq_platform";

interface Entry {
  readonly paths: readonly string[];
  readonly done: Promise<void>;
}

function overlaps(a: readonly string[], b: readonly string[]): boolean {
  return a.some((x) => b.some((y) => isUnder(x, y) || isUnder(y, x)));
}

/**
 * Runs operations one after another per file: an operation waits for every earlier
 * one on the same path, on a folder above it or on anything below it.
 */
export class PathQueue {
  private active: Entry[] = [];

  run<T>(paths: readonly string[], fn: () => Promise<T> | T): Promise<T> {
    const before = this.active.filter((entry) => overlaps(entry.paths, paths)).map((entry) => entry.done);
    const result = Promise.all(before).then(fn);
    const entry: Entry = { paths, done: result.then(() => undefined, () => undefined) };
    this.active.push(entry);
    void entry.done.then(() => {
      this.active = this.active.filter((other) => other !== entry);
    });
    return result;
  }
}
