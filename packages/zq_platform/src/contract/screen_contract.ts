/*
 * Checks an engine's screen against its host's side: the subject's `setInsets` and `systemBack`
 * play the host, while `screen` shows what the engine sees. Inset changes may arrive with a delay,
 * so that case polls for the notice before it compares values. The back cases run on one screen in
 * a fixed order, from no handler through several handlers to none again.
 */
import type { ScreenInfo, ScreenInsetValues } from "../common/screen";
import { check, checkEqual, type ContractSuite } from "./contract";

/** An engine's screen with its host's side: new insets, and a system back. */
export interface ScreenSubject {
  readonly screen: ScreenInfo;
  setInsets(insets: ScreenInsetValues): Promise<void>;
  systemBack(): Promise<boolean>;
}

/** Waits (a little at a time, for at most 5 s) until `done` says yes. */
async function eventually(done: () => boolean, what: string): Promise<void> {
  // Checks first and sleeps afterwards, so a condition already met costs no wait.
  for (let waited = 0; waited < 5000; waited += 10) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // One last look after the final sleep; it throws when the condition still does not hold.
  check(done(), `${what} did not happen within 5 s`);
}

export const screenContract: ContractSuite<ScreenSubject> = {
  name: "Screen",
  cases: [
    {
      name: "the insets are four distances of 0 or more",
      async run({ screen }) {
        const insets = screen.insets;
        for (const side of ["top", "right", "bottom", "left"] as const) {
          // The finite test is needed besides the sign, because Infinity would pass `>= 0`.
          check(Number.isFinite(insets[side]) && insets[side] >= 0, `inset ${side} is ${String(insets[side])}`);
        }
      },
    },
    {
      name: "new insets reach the insets and the listeners, not a removed listener",
      async run({ screen, setInsets }) {
        let heard = 0;
        let heardAfterRemove = 0;
        const listener = screen.onChange(() => heard++);
        const removed = screen.onChange(() => heardAfterRemove++);
        // Disposed before the change, so even one notice to this listener is a failure.
        removed.dispose();
        await setInsets({ top: 20, right: 0, bottom: 34, left: 0 });
        // Asks for at least one notice, not exactly one, since a host may report a change in
        // several steps.
        await eventually(() => heard > 0, "the change notice");
        checkEqual(screen.insets, { top: 20, right: 0, bottom: 34, left: 0 }, "insets after the change");
        checkEqual(heardAfterRemove, 0, "notices to a removed listener");
        listener.dispose();
      },
    },
    {
      name: "a system back answers what the engine's handler answers, and false without one",
      async run({ screen, systemBack }) {
        checkEqual(await systemBack(), false, "without a handler");
        screen.setSystemBackHandler(() => true);
        checkEqual(await systemBack(), true, "a handler that popped");
        // An answer given as a promise must be awaited; taken as it is, the promise would be
        // truthy and count as handled.
        screen.setSystemBackHandler(async () => false);
        checkEqual(await systemBack(), false, "a handler at its first page");
        // A throwing handler counts as "not handled": the host gets false and not a rejection.
        screen.setSystemBackHandler(() => {
          throw new Error("no stack");
        });
        checkEqual(await systemBack(), false, "a failing handler");
        screen.setSystemBackHandler(undefined);
        checkEqual(await systemBack(), false, "after removing the handler");
      },
    },
  ],
};
