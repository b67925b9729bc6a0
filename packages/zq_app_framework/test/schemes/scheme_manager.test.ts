/*
 * Tests how SchemeManager turns a link into an action and runs it on a loop of fifteen lines. A
 * test factory makes the actions and records which links it was asked for; held actions then wait
 * until the test releases them, so a test decides when a line becomes free. Results come back
 * through each action's questRet.future. The factory and the running counters are static, so tests
 * install or reset them before relying on them.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { ZQLoopStatus } from "zq_foundation";
import { kSchemeLoopSummary, type AnySchemeAction, SchemeAction, SchemeActionFactory, SchemeManager } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/** An action that finishes when the test lets it, and counts how many run at once. */
class HeldAction extends SchemeAction<string> {
  /**
   * Shared by all instances, so a test that reads the counters has to reset them first.
   */
  static running = 0;
  static mostAtOnce = 0;
  /**
   * Assigned by the promise executor below, which runs synchronously during construction. Keep
   * this declaration above _done: where class fields are defined at run time, a later one would
   * overwrite the resolver with undefined.
   */
  private _release!: (value: string | undefined) => void;
  private readonly _done = new Promise<string | undefined>((resolve) => {
    this._release = resolve;
  });
  started = false;

  async executeLoopQuest(): Promise<string | undefined> {
    this.started = true;
    HeldAction.running++;
    HeldAction.mostAtOnce = Math.max(HeldAction.mostAtOnce, HeldAction.running);
    // The action counts as running for the whole wait, since the decrement comes only after the
    // release.
    const result = await this._done;
    HeldAction.running--;
    return result;
  }

  /** Finishes with `value`; nothing means the action failed. */
  release(value: string | undefined): void {
    this._release(value);
  }

  /** Finishes with the link's host. */
  finish(): void {
    this._release(this.uri.host);
  }
}

class ThrowingAction extends SchemeAction<string> {
  caught: unknown;
  async executeLoopQuest(): Promise<string | undefined> {
    // Yields once, so the failure arrives as a later rejection and not during the call that starts
    // the action.
    await Promise.resolve();
    throw new Error("the action broke");
  }
  override catchError(error: unknown): void {
    this.caught = error;
  }
}

/** Maps "tenant://…" links to held actions and "tenant://broken" to a throwing one; anything else to nothing. */
class TestFactory extends SchemeActionFactory {
  readonly asked: string[] = [];
  readonly made: HeldAction[] = [];
  async generateAction(uri: URL): Promise<AnySchemeAction | undefined> {
    // Recorded before the protocol check, so a link that yields no action still shows up as asked.
    this.asked.push(uri.href);
    await Promise.resolve();
    if (uri.protocol !== "tenant:") return undefined;
    const action = uri.host === "broken" ? new ThrowingAction() : new HeldAction();
    action.uri = uri;
    // Throwing actions are left out, so indexes into made count held actions only.
    if (action instanceof HeldAction) this.made.push(action);
    return action;
  }
}

/**
 * A zero timeout fires after the promise callbacks already pending, which gives the loop time to
 * hand queued actions to its lines.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("scheme manager", () => {
  useFrameworkEngine();

  const installFactory = (): TestFactory => {
    const factory = new TestFactory();
    SchemeActionFactory.factory = factory;
    return factory;
  };

  it("runs its loop with fifteen lines from its first use", async () => {
    const loop = SchemeManager.instance.loop;
    await settle();
    expect([loop.summary, loop.parallelCount, loop.status, loop.lines.length]).toEqual([kSchemeLoopSummary, 15, ZQLoopStatus.running, 15]);
  });

  // Empty input and text without "://" give nothing and never reach the factory. Text that has it
  // but does not parse rejects instead: a space in the host, or port 99999, above the limit of
  // 65535.
  it.each([
    { input: undefined, asked: [], gives: "nothing" },
    { input: null, asked: [], gives: "nothing" },
    { input: "", asked: [], gives: "nothing" },
    { input: "tel:123", asked: [], gives: "nothing" },
    { input: "tenant:/open.page", asked: [], gives: "nothing" },
    { input: "open.page?path=/mine", asked: [], gives: "nothing" },
    { input: "tenant://open.page?path=%2Fmine%2Fabout&id=3", asked: ["tenant://open.page?path=%2Fmine%2Fabout&id=3"], gives: "action" },
    { input: "https://h/p", asked: ["https://h/p"], gives: "nothing" },
    { input: "https://exa mple.test/p", asked: [], gives: "failure" },
    { input: "https://h:99999/p", asked: [], gives: "failure" },
  ])("takeAction($input) asks the factory $asked.length time(s) and gives $gives", async ({ input, asked, gives }) => {
    const factory = installFactory();
    const taken = SchemeManager.instance.takeAction(input);
    if (gives === "failure") {
      await expect(taken).rejects.toThrow(/Invalid URI/);
    } else {
      const action = await taken;
      expect(action === undefined ? "nothing" : "action").toBe(gives);
      if (action) expect([action.id, action.uri.host, action.loopQuestRetryCount]).toEqual([asked[0], "open.page", 0]);
    }
    expect(factory.asked).toEqual(asked);
    // Taking an action does not queue it; only takeActionThenExecute and queue do.
    expect(SchemeManager.instance.loop.pendingQuests).toEqual([]);
  });

  it("names a text that does not parse without its secret query values", async () => {
    installFactory();
    // A string given to toThrow matches as a substring. The token value is masked while the
    // harmless page=2 stays readable.
    await expect(SchemeManager.instance.takeAction("https://exa mple.test/login?token=t0ps3cret&page=2")).rejects.toThrow(
      "Invalid URI: https://exa mple.test/login?token=***&page=2",
    );
  });

  it("gives nothing and queues nothing without a factory", async () => {
    SchemeActionFactory.factory = undefined;
    expect(await SchemeManager.instance.takeActionThenExecute("tenant://open.page?x=1")).toBeUndefined();
    expect(await SchemeAction.fromUri(new URL("tenant://open.page"))).toBeUndefined();
    const loop = SchemeManager.instance.loop;
    expect(loop.pendingQuests).toEqual([]);
    // An idle line has no current quest, so this shows that nothing was handed out either.
    expect(loop.lines.every((line) => line.currentQuest === undefined)).toBe(true);
  });

  it("runs the same link taken twice as two actions, each answering its own waiter", async () => {
    const factory = installFactory();
    const first = await SchemeManager.instance.takeActionThenExecute("tenant://open.page?x=1");
    const second = await SchemeManager.instance.takeActionThenExecute("tenant://open.page?x=1");
    await settle();
    expect(first).not.toBe(second);
    expect(factory.made.map((action) => action.started)).toEqual([true, true]);
    // Released in reverse order, so the answers match only if each waiter is tied to its own
    // action and not to the order of finishing.
    factory.made[1]!.release("second");
    factory.made[0]!.release("first");
    expect([await first?.questRet.future, await second?.questRet.future]).toEqual(["first", "second"]);
  });

  it("runs sixteen slow actions fifteen at a time, the sixteenth once one has finished", async () => {
    const factory = installFactory();
    HeldAction.running = 0;
    HeldAction.mostAtOnce = 0;
    for (let i = 0; i < 16; i++) await SchemeManager.instance.takeActionThenExecute(`tenant://open.page?n=${i}`);
    await settle();
    // All sixteen are queued, but the last stays pending because every line is held by an
    // unreleased action.
    expect(factory.made.map((action) => action.started)).toEqual([...Array<boolean>(15).fill(true), false]);
    expect(SchemeManager.instance.loop.pendingQuests).toHaveLength(1);
    factory.made[3]!.finish();
    await settle();
    expect(factory.made[15]!.started).toBe(true);
    // This finishes number 3 a second time, which has no effect because a promise settles only
    // once.
    for (const action of factory.made) action.finish();
    await Promise.all(factory.made.map((action) => action.questRet.future));
    // Exactly fifteen: a lower peak would mean idle lines, a higher one that the sixteenth did not
    // wait.
    expect(HeldAction.mostAtOnce).toBe(15);
  });

  it("answers the waiter of an action that throws or gives nothing, and is not retried", async () => {
    const factory = installFactory();
    const broken = (await SchemeManager.instance.takeActionThenExecute("tenant://broken")) as ThrowingAction;
    // The waiter gets undefined and not a rejection; the error itself goes to catchError.
    expect(await broken.questRet.future).toBeUndefined();
    expect((broken.caught as Error).message).toBe("the action broke");

    const empty = await SchemeManager.instance.takeActionThenExecute("tenant://open.page?empty");
    // Index 0 is this action, as the broken one was never added to made. Releasing works even
    // before the action starts, because its promise keeps the value.
    factory.made[0]!.release(undefined);
    expect(await empty?.questRet.future).toBeUndefined();
    await settle();
    expect(factory.made).toHaveLength(1);
    expect(factory.made[0]!.started).toBe(true);
    expect(SchemeManager.instance.loop.pendingQuests).toEqual([]);
  });

  it("hands an action on with a result of no known type, which its waiter has to check", async () => {
    installFactory();
    const action = await SchemeManager.instance.takeActionThenExecute("tenant://open.page?typed=1");
    // Checked by the compiler: the result stays unknown, so callers must narrow it before use.
    expectTypeOf(action?.questRet.future).toEqualTypeOf<Promise<unknown> | undefined>();
    (action as HeldAction).finish();
    expect(await action?.questRet.future).toBe("open.page");
  });

  it("queues an action built elsewhere and sets an action's uri only once", async () => {
    const factory = installFactory();
    const action = (await SchemeManager.instance.takeAction("tenant://open.page?web=1")) as HeldAction;
    expect(action.started).toBe(false);
    // Until this call the action has only been made, so started was still false above.
    SchemeManager.instance.queue(action);
    await settle();
    expect(action.started).toBe(true);
    expect(() => (action.uri = new URL("tenant://other"))).toThrow("set once");
    // The id is derived from the uri, so reading it on a fresh action throws.
    expect(() => new HeldAction().id).toThrow("has not been set");
    action.finish();
    expect(await action.questRet.future).toBe("open.page");
    // A single entry shows that queueing a finished object does not go through the factory again.
    expect(factory.asked).toEqual(["tenant://open.page?web=1"]);
  });
});
