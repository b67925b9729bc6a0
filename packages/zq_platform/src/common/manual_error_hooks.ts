import { toDisposable, type Disposable } from "./disposable";
import type { ErrorHooks, UncaughtKind } from "./services";

/** Error hooks that fire only when told; a test plays an uncaught error with `emit`. */
export class ManualErrorHooks implements ErrorHooks {
  private readonly handlers = new Set<(error: unknown, kind: UncaughtKind) => void>();

  onUncaught(handler: (error: unknown, kind: UncaughtKind) => void): Disposable {
    this.handlers.add(handler);
    return toDisposable(() => this.handlers.delete(handler));
  }

  /** Whether a handler took the error. */
  emit(error: unknown, kind: UncaughtKind): boolean {
    for (const handler of [...this.handlers]) handler(error, kind);
    return this.handlers.size > 0;
  }
}
