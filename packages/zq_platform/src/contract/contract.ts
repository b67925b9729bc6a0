/**
 * Contract suites: plain tables of cases that any implementation of a platform
 * interface must pass. Vitest runs them against the Node implementations and a test
 * page of the host shell runs them in Chromium.
 */
export interface ContractCase<T> {
  readonly name: string;
  /** Throws (ContractFailure or any error) when the subject breaks the contract. */
  run(subject: T): Promise<void>;
}

export interface ContractSuite<T> {
  readonly name: string;
  readonly cases: readonly ContractCase<T>[];
}

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ContractFailure";
  }
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export async function checkRejects(promise: Promise<unknown>, what: string, test?: (error: unknown) => boolean): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (test && !test(error)) throw new ContractFailure(`${what}: rejected with an unexpected error: ${String(error)}`);
    return error;
  }
  throw new ContractFailure(`${what}: expected a failure, but it succeeded`);
}

/** A subject made fresh for one case, with what it takes to clean up after it. */
export interface ContractSubject<T> {
  readonly subject: T;
  dispose(): Promise<void> | void;
}

export type ContractFactory<T> = () => Promise<ContractSubject<T>> | ContractSubject<T>;

/** Runs one case on a fresh subject and always cleans the subject up. */
export async function runContractCase<T>(contractCase: ContractCase<T>, factory: ContractFactory<T>): Promise<void> {
  const made = await factory();
  try {
    await contractCase.run(made.subject);
  } finally {
    await made.dispose();
  }
}

/** Lets queued messages, timers of 0 ms and promise chains run (a few turns of the event loop). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((value, index) => value === b[index]);
}
