/*
 * Mounts the popup container in a DOM and checks what a user would see: the progress of entries
 * and exits, which popup is drawn, and where taps go. The popup classes here are minimal
 * subclasses that count their lifecycle hooks or skip one. Steps that start popups go through
 * view.run and time through view.advance, so that the rendering they cause is flushed before the
 * next expectation.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { BottomAnimationPopup, CenterAnimationPopup, type ZQBuildContext } from "../../src";
import { popupView, type PopupView } from "./popup_view";

/** Animations move once a frame, so a run ends within one frame after its length. */
const frame = 16;
/**
 * The part of a run that one frame covers: 16 / 300 is about 0.053, or some 10.7 px of a 200 px
 * slide.
 */
const frameShare = (durationMs: number) => frame / durationMs;

class Card extends CenterAnimationPopup {
  inits = 0;
  disposes = 0;

  constructor(readonly label: string) {
    super();
  }

  /**
   * Calls the base hook first, so that a Card animates as usual while it counts.
   */
  override initStream(): void {
    super.initStream();
    this.inits += 1;
  }

  override disposeStream(): void {
    this.disposes += 1;
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return <div data-testid="card">{this.label}</div>;
  }
}

/** A dialog with a start hook of its own that does not call the base one. */
class OwnStartCard extends CenterAnimationPopup {
  /**
   * Leaves out the base hook on purpose of the test below, which needs an exit that animates
   * without it.
   */
  override initStream(): void {}

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return <div data-testid="card">own start</div>;
  }
}

class Sheet extends BottomAnimationPopup {
  override get panelHeight(): number {
    return 200;
  }

  override bottomWidget(): ReactNode {
    return <div data-testid="sheet">sheet</div>;
  }
}

describe("popup layer", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  it("plays a waiting popup's entry when it is displayed", async () => {
    view = popupView();
    const first = new Card("first");
    const second = new Card("second");
    // Both shows happen in one step: the first is displayed and the second starts its wait at the
    // same moment.
    view.run(() => {
      void first.show();
      void second.show();
    });
    expect(view.progress()).toBe(0);
    await view.advance(100);
    // Half way through 200 ms the progress is near 0.5; the wide limits leave room for frames that
    // do not fall exactly on 100 ms.
    expect(view.progress()).toBeGreaterThan(0.3);
    expect(view.progress()).toBeLessThan(0.7);
    await view.advance(100 + frame);
    expect(view.progress()).toBe(1);
    expect(view.find("[data-testid=card]")?.textContent).toBe("first");

    view.run(() => void first.dismiss());
    await view.advance(100);
    expect(view.progress()).toBeLessThan(0.7);
    await view.advance(100);
    // The second waited long past its own entry time, yet comes in from hidden.
    expect(view.find("[data-testid=card]")?.textContent).toBe("second");
    expect(view.progress()).toBe(0);
    await view.advance(200 + frame);
    expect(view.progress()).toBe(1);
  });

  it("disposes a popup's view model when it leaves, and shows it again afterwards", async () => {
    view = popupView();
    const card = new Card("again");
    view.run(() => void card.show());
    await view.advance(200);
    view.run(() => void card.dismiss());
    await view.advance(200);
    expect(view.find("[data-testid=card]")).toBeNull();
    // Leaving the screen also resets `initialised`, which allows the next showing to run
    // initStream again.
    expect([card.inits, card.disposes, card.initialised]).toEqual([1, 1, false]);

    view.run(() => void card.show());
    await view.advance(200 + frame);
    expect(view.progress()).toBe(1);
    view.run(() => void card.dismiss());
    await view.advance(100);
    // The exit animates: the target set by the dismissal still rebuilds the popup.
    expect(view.progress()).toBeGreaterThan(0.3);
    expect(view.progress()).toBeLessThan(0.7);
    await view.advance(100);
    // A second showing adds exactly one start and one disposal to the counts.
    expect([card.inits, card.disposes]).toEqual([2, 2]);
    expect(view.messages).toEqual([
      "interceptBack: interceptBack",
      "interceptBack: cancelInterceptBack",
      "interceptBack: interceptBack",
      "interceptBack: cancelInterceptBack",
    ]);
  });

  it("animates the exit of every showing, also under a start hook that skips the base one", async () => {
    view = popupView();
    const card = new OwnStartCard();
    const midExit: (number | undefined)[] = [];
    // Two rounds on the same instance, since state left over from the first showing could spoil
    // only the second exit.
    for (let showing = 0; showing < 2; showing++) {
      view.run(() => void card.show());
      await view.advance(200 + frame);
      view.run(() => void card.dismiss());
      await view.advance(100);
      midExit.push(view.progress());
      await view.advance(100);
    }
    // Six frames of 16 ms fit into 100 ms, so the exit stands at 1 - 96 / 200 = 0.52, the same in
    // both rounds.
    expect(midExit).toEqual([0.52, 0.52]);
  });

  it("keeps taps on a centred dialog away from the scrim; a scrim tap only drops the focus", async () => {
    view = popupView();
    const field = view.find("[data-testid=field]");
    const card = new Card("centred");
    view.run(() => void card.show());
    await view.advance(200);
    // The field lies on the page under the popup, so its focus shows whether a tap reached the
    // scrim.
    field?.focus();
    expect(document.activeElement).toBe(field);
    view.click(view.find("[data-testid=card]"));
    expect(document.activeElement).toBe(field);
    view.click(view.find(".zq-popup-scrim"));
    expect(document.activeElement).not.toBe(field);
    // Longer than a 200 ms exit, so a dismissal wrongly started by the tap would have finished by
    // now.
    await view.advance(300);
    expect(card.isShowing).toBe(true);
    expect(view.center().displayed).toBe(card);
  });

  it("closes a bottom sheet on a scrim tap, not on a tap on the sheet", async () => {
    view = popupView();
    const sheet = new Sheet();
    view.run(() => void sheet.show());
    await view.advance(300);
    view.click(view.find("[data-testid=sheet]"));
    expect(sheet.isShowing).toBe(true);
    view.click(view.find(".zq-popup-scrim"));
    // isShowing turns false with the tap itself, while the sheet stays drawn until its 300 ms exit
    // is over.
    expect(sheet.isShowing).toBe(false);
    await view.advance(300);
    expect(view.find("[data-testid=sheet]")).toBeNull();
  });

  it("slides a sheet from just below the screen to panelHeight above the bottom", async () => {
    view = popupView();
    const sheet = new Sheet();
    view.run(() => void sheet.show());
    // Gives NaN when no popup is drawn, which fails the comparisons below instead of passing as 0.
    const top = () => Number.parseFloat(view?.find("[data-popup-progress]")?.style.top ?? "NaN");
    expect(top()).toBe(812);
    await view.advance(150);
    // Half of the 200 px height is in at this point, 812 - 100 = 712, give or take one frame of
    // movement.
    expect(Math.abs(top() - 712)).toBeLessThanOrEqual(frameShare(300) * 200);
    await view.advance(150 + frame);
    expect(top()).toBe(612);
  });
});
