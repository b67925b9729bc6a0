/*
 * Checks that an answer can change until the first finish, which fixes it, runs the callback and
 * then lets the future's listeners run.
 */
import { describe, expect, it, vi } from "vitest";
import { PopupAnswer } from "../../src/popup/popup_answer";
import { AlertAction } from "../../src/alert/alert_action";

describe("PopupAnswer", () => {
  it("keeps the default until chosen and settles once, after its callback", async () => {
    const answer = new PopupAnswer(AlertAction.cancel);
    const seen: string[] = [];
    void answer.future.then((value) => seen.push(`future ${AlertAction[value]}`));
    answer.result = AlertAction.confirm;
    answer.finish((value) => seen.push(`callback ${AlertAction[value]}`));
    // Comes before the future's listener has run, yet that listener still sees confirm: the value
    // was fixed by finish.
    answer.result = AlertAction.refuse;
    const second = vi.fn();
    answer.finish(second);
    await answer.future;
    expect(seen).toEqual(["callback confirm", "future confirm"]);
    expect(second).not.toHaveBeenCalled();
  });

  it("settles even when its callback throws", async () => {
    const answer = new PopupAnswer(AlertAction.cancel);
    expect(() =>
      answer.finish(() => {
        throw new Error("broken callback");
      }),
    ).toThrow("broken callback");
    // The error goes to the caller of finish, while code awaiting the future still gets the
    // default and does not hang.
    await expect(answer.future).resolves.toBe(AlertAction.cancel);
  });
});
