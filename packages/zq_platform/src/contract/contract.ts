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
