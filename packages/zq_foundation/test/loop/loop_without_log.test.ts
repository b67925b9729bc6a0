/*
 * Checks that a loop outlives failures in error handling itself, here because logging throws or
 * because a quest's own handler does. Each test puts a failing quest and then a HeldQuest on a
 * loop with the default single line. The second quest can start only if that line got past the
 * first.
 */
import { describe, expect, it } from "vitest";
import { loopWithSummary, ZQLoopQuestBase } from "../../src/foundation/loop/index";
import { freshName, HeldQuest, settle } from "./loop_fixtures";

/** A quest with the default error handler, which logs. */
class FailingQuest extends ZQLoopQuestBase<string> {
  constructor(
    readonly id: string,
    private readonly _work: () => Promise<string | undefined>,
  ) {
    super();
  }

  executeLoopQuest(): Promise<string | undefined> {
    // The work is called only when the quest is executed, so a rejected promise is not created
    // early, where nobody would handle it.
    return this._work();
  }
}

// No log storage is set up in this file, so every log call throws.
describe("a loop running before the log is set up", () => {
  // The value in the last case has no prototype and so no toString. Turning it into text for a
  // message throws as well, before any log call is reached.
  it.each([
    ["gives nothing", () => Promise.resolve(undefined)],
    ["throws", () => Promise.reject(new Error("network down"))],
    ["throws a value without a text form", () => Promise.reject(Object.create(null))],
  ])("a quest with the default handler that %s answers its waiter and the line goes on", async (_case, work) => {
    const loop = loopWithSummary(freshName());
    await loop.autoRun();
    const failing = new FailingQuest("a", work);
    const next = new HeldQuest("b");
    loop.appendQuest(failing);
    loop.appendQuest(next);
    await expect(failing.questRet.future).resolves.toBeUndefined();
    await settle();
    expect(next.started).toBe(true);
  });

  it("a throwing error handler does not end the line", async () => {
    const loop = loopWithSummary(freshName());
    await loop.autoRun();
    const failing = new HeldQuest("a");
    failing.catchError = () => {
      throw new Error("handler broke");
    };
    const next = new HeldQuest("b");
    loop.appendQuest(failing);
    loop.appendQuest(next);
    await settle();
    failing.answer(undefined);
    await settle();
    expect(next.started).toBe(true);
  });
});
