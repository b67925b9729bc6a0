/*
 * Table of cases that a clock must pass, each run with a clock and an `advance` that lets time
 * pass. A case sets timers whose callbacks record into a local list or counter, awaits `advance`,
 * then compares the record through `checkEqual`. Subjects may wait in real time, so the delays
 * leave wide margins.
 */
import type { Clock } from "../common/services";
import { checkEqual, type ContractSuite } from "./contract";

/** A clock and the means to let time pass on it (driving a manual clock, or waiting). */
export interface ClockSubject {
  readonly clock: Clock;
  advance(ms: number): Promise<void>;
}

export const clockContract: ContractSuite<ClockSubject> = {
  name: "Clock",
  cases: [
    {
      name: "runs a timer once its delay has passed, and not before",
      async run({ clock, advance }) {
        const fired: string[] = [];
        clock.setTimeout(() => fired.push("t"), 200);
        await advance(20);
        checkEqual(fired, [], "before the delay");
        await advance(300);
        checkEqual(fired, ["t"], "after the delay");
      },
    },
    {
      name: "runs timers in the order they fall due",
      async run({ clock, advance }) {
        const fired: number[] = [];
        clock.setTimeout(() => fired.push(60), 60);
        clock.setTimeout(() => fired.push(20), 20);
        // Set out of due order on purpose: a clock that fires by order of registration would give
        // [60, 20, 40].
        clock.setTimeout(() => fired.push(40), 40);
        await advance(200);
        checkEqual(fired, [20, 40, 60], "order");
      },
    },
    {
      name: "a cleared timer never runs",
      async run({ clock, advance }) {
        const fired: string[] = [];
        const handle = clock.setTimeout(() => fired.push("cleared"), 10);
        clock.setTimeout(() => fired.push("kept"), 10);
        clock.clearTimeout(handle);
        await advance(100);
        checkEqual(fired, ["kept"], "fired");
      },
    },
    {
      name: "repeats an interval until it is cleared",
      async run({ clock, advance }) {
        let count = 0;
        const handle = clock.setInterval(() => count++, 20);
        await advance(110);
        // Five ticks fall due within 110 ms (20 to 100), but three suffice, which leaves room for
        // late ones. The count is kept before clearing, so a later tick shows up as a difference.
        const seen = count;
        clock.clearInterval(handle);
        await advance(100);
        checkEqual([seen >= 3, count === seen], [true, true], `interval ran ${seen} times, then ${count}`);
      },
    },
    {
      name: "now moves with time",
      async run({ clock, advance }) {
        const before = clock.now();
        await advance(50);
        const after = clock.now();
        // The second condition rules out a clock that counts from its own start instead of the
        // Unix epoch.
        checkEqual([after - before >= 50, before > Date.UTC(2000, 0, 1)], [true, true], `now went from ${before} to ${after}`);
      },
    },
  ],
};
