/*
 * Checks loops that hand queued quests to a limited number of parallel lines: the registry by
 * name, the stopped, holding and running states, and what becomes of each result or error. The
 * tests step by hand. A HeldQuest starts when a line takes it and ends only when the test answers
 * or fails it, and settle lets the promise steps run before anything is read. Each loop gets a
 * fresh name, so no state carries over between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { loopWithSummary, ZQLoopLineStatus, ZQLoopQuestContainer, ZQLoopStatus } from "../../src/foundation/loop/index";
import { zqErrorAbove } from "../../src/manager/log/log_calls";
import { freshName, HeldQuest, settle } from "./loop_fixtures";

// Keeps the real module except for zqErrorAbove, which becomes a recordable function that needs no
// log storage. Vitest hoists this call above the imports, so the loop code already gets the
// replacement.
vi.mock(import("../../src/manager/log/log_calls"), async (original) => ({
  ...(await original()),
  zqErrorAbove: vi.fn((message: string) => new Error(message)),
}));

/**
 * The count is set before autoRun, so that many lines exist and run when the loop is returned.
 */
async function runningLoop(lines: number) {
  const loop = loopWithSummary(freshName());
  loop.parallelCount = lines;
  await loop.autoRun();
  return loop;
}

describe("loop registry and state", () => {
  it("gives one stopped loop per name", () => {
    const name = freshName();
    const loop = loopWithSummary(name);
    expect(loopWithSummary(name)).toBe(loop);
    expect(loop.summary).toBe(name);
    expect(loop.status).toBe(ZQLoopStatus.stoped);
    expect(loop.parallelCount).toBe(1);
    expect(loop.container).toBe(ZQLoopQuestContainer.queue);
    expect(loop.lines).toHaveLength(0);
  });

  // Values are clamped to the range 1 to 15, so 0 and -3 become 1, and 16 becomes 15.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [7, 7],
    [15, 15],
    [16, 15],
    [20, 15],
  ])("parallelCount %i is stored as %i", (given, stored) => {
    const loop = loopWithSummary(freshName());
    loop.parallelCount = given;
    expect(loop.parallelCount).toBe(stored);
  });

  it("holdRun makes held lines once; resume marks them running; neither works out of turn", async () => {
    const loop = loopWithSummary(freshName());
    // Resuming a loop that was never started has no effect, and it stays stopped.
    loop.resume();
    expect(loop.status).toBe(ZQLoopStatus.stoped);
    loop.parallelCount = 2;
    await loop.holdRun();
    expect(loop.status).toBe(ZQLoopStatus.holding);
    expect(loop.lines.map((l) => l.status)).toEqual([ZQLoopLineStatus.holding, ZQLoopLineStatus.holding]);
    await loop.holdRun();
    expect(loop.lines).toHaveLength(2);
    // With lines already made, raising the count adds the missing line at once, and it takes on
    // the loop's current state, holding.
    loop.parallelCount = 3;
    expect(loop.lines[2]?.status).toBe(ZQLoopLineStatus.holding);
    loop.resume();
    expect(loop.status).toBe(ZQLoopStatus.running);
    expect(loop.lines.every((l) => l.status === ZQLoopLineStatus.running)).toBe(true);
    // On a running loop neither call may add lines, so the three from before remain.
    await loop.holdRun();
    await loop.autoRun();
    expect(loop.lines).toHaveLength(3);
  });
});

describe("running quests", () => {
  it("quests appended before there are lines wait, then run in order once holdRun made lines", async () => {
    const loop = loopWithSummary(freshName());
    const first = new HeldQuest("a");
    const second = new HeldQuest("b");
    loop.appendQuest(first);
    loop.appendQuest(second);
    await settle();
    expect(first.started).toBe(false);

    // A line in the holding state still takes quests. The count is 1 by default, so "b" has to
    // wait for the answer to "a".
    await loop.holdRun();
    await settle();
    expect([first.started, second.started]).toEqual([true, false]);
    first.answer("A");
    await settle();
    expect(second.started).toBe(true);
    // One answer arrives in three places: finishedQuest, the questRet future and the questSignal
    // value.
    expect(first.finished).toEqual(["A"]);
    await expect(first.questRet.future).resolves.toBe("A");
    expect(first.questSignal.object).toBe("A");
  });

  it("runs at most parallelCount quests at a time", async () => {
    const loop = await runningLoop(2);
    const quests = ["a", "b", "c"].map((id) => new HeldQuest(id));
    quests.forEach((q) => loop.appendQuest(q));
    await settle();
    expect(quests.map((q) => q.started)).toEqual([true, true, false]);
    // Answering "b" while "a" is still held shows that whichever line becomes free takes the next
    // quest.
    quests[1]?.answer("B");
    await settle();
    expect(quests[2]?.started).toBe(true);
  });

  it("a quest that gives nothing answers nothing and reports \"Quest failed!\"", async () => {
    const loop = await runningLoop(1);
    const quest = new HeldQuest("a");
    const signalled = vi.fn();
    quest.questSignal.streamed = signalled;
    loop.appendQuest(quest);
    await settle();
    // An undefined result counts as failure. The waiter and the signal still get undefined,
    // finishedQuest is skipped, and catchError receives the "Quest failed!" error.
    quest.answer(undefined);
    await expect(quest.questRet.future).resolves.toBeUndefined();
    await settle();
    // The call itself is checked, because reading the signal's value could not tell an undefined
    // answer from no answer.
    expect(signalled).toHaveBeenCalledWith(undefined);
    expect(quest.finished).toEqual([]);
    expect(quest.errors).toHaveLength(1);
    expect((quest.errors[0] as Error).message).toBe("Quest failed!");
  });

  it("a quest that throws still answers its waiter, and the line goes on", async () => {
    const loop = await runningLoop(1);
    const failing = new HeldQuest("a");
    const next = new HeldQuest("b");
    const signalled = vi.fn();
    failing.questSignal.streamed = signalled;
    loop.appendQuest(failing);
    loop.appendQuest(next);
    await settle();
    const error = new Error("network down");
    failing.fail(error);
    // The future resolves with undefined and does not reject. The error object itself goes only to
    // catchError.
    await expect(failing.questRet.future).resolves.toBeUndefined();
    await settle();
    expect(signalled).toHaveBeenCalledWith(undefined);
    expect(failing.errors).toEqual([error]);
    expect(next.started).toBe(true);
  });

  it("an error from finishedQuest goes to catchError", async () => {
    const loop = await runningLoop(1);
    const quest = new HeldQuest("a");
    // The work succeeds here and the error comes from handling its result, so this covers a later
    // step than a quest that throws.
    quest.finishedQuest = () => {
      throw new Error("bad finish");
    };
    loop.appendQuest(quest);
    await settle();
    quest.answer("A");
    await settle();
    expect(quest.errors.map((e) => (e as Error).message)).toEqual(["bad finish"]);
  });

  it("an error thrown by catchError is logged and the line takes the next quest", async () => {
    const loop = await runningLoop(1);
    const quest = new HeldQuest("a");
    quest.catchError = () => {
      throw new Error("handler broke");
    };
    const next = new HeldQuest("b");
    loop.appendQuest(quest);
    loop.appendQuest(next);
    await settle();
    // The undefined answer leads to catchError, which throws in turn. That second error is logged,
    // and the only line must survive it to start "b".
    quest.answer(undefined);
    await settle();
    expect(vi.mocked(zqErrorAbove)).toHaveBeenCalledWith(expect.stringContaining("handler broke"), 2);
    expect(next.started).toBe(true);
  });

  it("findoutQuestWith finds a pending and a running quest, and nothing once finished", async () => {
    const loop = await runningLoop(1);
    const running = new HeldQuest("run");
    const pending = new HeldQuest("wait");
    loop.appendQuest(running);
    loop.appendQuest(pending);
    // With one line, "run" is now being worked on and "wait" is still queued, so the lookups below
    // cover both places.
    await settle();
    expect(loop.findoutQuestWith("run")).toBe(running);
    expect(loop.findoutQuestWith("wait")).toBe(pending);
    running.answer("R");
    // May be called before the quest starts: its promise exists from construction, so the line
    // finds it already resolved.
    pending.answer("W");
    await settle();
    expect(loop.findoutQuestWith("run")).toBeUndefined();
    expect(loop.findoutQuestWith("wait")).toBeUndefined();
  });
});

describe("changing the parallel count while lines run", () => {
  it("shrinking exits the last lines after they finish their quests", async () => {
    const loop = await runningLoop(3);
    const quests = ["a", "b", "c", "d"].map((id) => new HeldQuest(id));
    quests.forEach((q) => loop.appendQuest(q));
    await settle();
    // Copied before shrinking, because the cut lines disappear from loop.lines.
    const removed = loop.lines.slice(1);
    loop.parallelCount = 1;
    expect(loop.lines).toHaveLength(1);
    // The status changes at once, even though "b" and "c" are still being worked on by these
    // lines.
    expect(removed.map((l) => l.status)).toEqual([ZQLoopLineStatus.exited, ZQLoopLineStatus.exited]);

    // The cut lines deliver the results they owe but take nothing more, so "d" waits until the
    // remaining line is done with "a".
    quests[1]?.answer("B");
    quests[2]?.answer("C");
    await settle();
    expect(quests[1]?.finished).toEqual(["B"]);
    expect(quests[3]?.started).toBe(false);
    quests[0]?.answer("A");
    await settle();
    expect(quests[3]?.started).toBe(true);
  });

  it("idle lines cut by shrinking take no later quests", async () => {
    const loop = await runningLoop(3);
    // Gives all three lines time to become idle, so the cut hits lines that are waiting for a
    // quest and not busy ones.
    await settle();
    loop.parallelCount = 1;
    const quests = ["a", "b"].map((id) => new HeldQuest(id));
    quests.forEach((q) => loop.appendQuest(q));
    await settle();
    // If a cut line still took work, "b" would have started here too.
    expect(quests.map((q) => q.started)).toEqual([true, false]);
    quests[0]?.answer("A");
    await settle();
    expect(quests[1]?.started).toBe(true);
  });

  it("growing adds running lines that take pending quests at once", async () => {
    const loop = await runningLoop(3);
    const quests = ["a", "b", "c", "d", "e"].map((id) => new HeldQuest(id));
    quests.forEach((q) => loop.appendQuest(q));
    await settle();
    expect(quests.filter((q) => q.started)).toHaveLength(3);
    // No quest has been answered, so "d" and "e" can only start on the two new lines.
    loop.parallelCount = 5;
    expect(loop.lines.slice(3).map((l) => l.status)).toEqual([ZQLoopLineStatus.running, ZQLoopLineStatus.running]);
    await settle();
    expect(quests.every((q) => q.started)).toBe(true);
  });
});
