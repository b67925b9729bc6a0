/*
 * Steps a tween on the test clock to check its values, its change of direction half way and that
 * it leaves no timers running. Values change once per 16 ms frame, so the times are chosen to fall
 * on frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PopupTween } from "../../src/popup/popup_tween";
import { installTestPlatform, type TestPlatform } from "../support/test_platform";

describe("PopupTween", () => {
  let test: TestPlatform | undefined;
  afterEach(() => test?.end());

  it("runs to its first target when started, and from where it stands to a new one", async () => {
    test = installTestPlatform();
    const tween = new PopupTween(0, 1, 200);
    tween.start();
    // Six frames: 96 / 200 = 0.48.
    await test.clock.advance(96);
    expect(tween.value).toBeCloseTo(0.48, 10);
    // A dismissal half way in: back to 0 from 0.48, over the full length again.
    tween.retarget(0);
    await test.clock.advance(96);
    expect(tween.value).toBeCloseTo(0.48 * 0.52, 10);
    // Brings the way back to 208 ms, the first frame past its 200 ms length.
    await test.clock.advance(112);
    expect([tween.value, tween.isAnimating]).toEqual([0, false]);
    tween.dispose();
  });

  it("stays put when started at its target, and ignores the same target again", async () => {
    test = installTestPlatform();
    const tween = new PopupTween(1, 1, 200);
    let changes = 0;
    tween.addListener(() => (changes += 1));
    tween.start();
    tween.retarget(1);
    await test.clock.advance(300);
    // Neither a listener call nor a timer may come from a run that has nowhere to go.
    expect([tween.value, changes, test.clock.pendingTimers]).toEqual([1, 0, 0]);
  });
});
