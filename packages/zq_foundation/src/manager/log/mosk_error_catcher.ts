/** A receiver of every exception line (the exception tracker's catcher). */
export abstract class MoskErrorCatcher {
  abstract catchException(line: string): void | Promise<void>;
}
