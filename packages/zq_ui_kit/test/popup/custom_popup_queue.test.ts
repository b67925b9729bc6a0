/*
 * Plays scripts of shows, dismissals and waits against the popup queue and compares a single
 * ordered log of host messages, layer changes and popup hooks. popupEngine hands out popups by
 * name, so a name used twice in a script means the same popup. Further groups send back presses
 * from the host and let the animation steps fail, to check that the queue still moves on. Time is
 * the engine's clock and moves only when a test advances it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NativeBackPloy, ZQLoadingState } from "../../src";
import { popupEngine } from "./popup_engine";

/**
 * A number lets that many milliseconds pass on the engine clock; steps between two numbers happen
 * at the same moment.
 */
type Step = `show ${string}` | `dismiss ${string}` | number;

const intercept = "interceptBack: interceptBack";
const cancel = "interceptBack: cancelInterceptBack";

/**
 * `left` names the popup still displayed at the end; without it nothing may be. Entry and exit
 * take 200 ms each, and a waiting popup's entry time runs as well, so its didShow comes while
 * another is displayed. In the script that dismisses A at 200 and B at 300, A leaves at 400 and C
 * takes its place; B's own exit ends at 500, which is why its didDismiss comes last.
 */
const cases: { name: string; steps: Step[]; log: string[]; left?: string }[] = [
  {
    name: "three shows in a row are displayed one after another, oldest first",
    steps: ["show A", "show B", "show C", 200, "dismiss A", 200, "dismiss B", 200, "dismiss C", 200],
    log: [
      "displayed A",
      intercept,
      "didShow A",
      intercept,
      "didShow B",
      intercept,
      "didShow C",
      "displayed -",
      "displayed B",
      cancel,
      "didDismiss A",
      "displayed -",
      "displayed C",
      cancel,
      "didDismiss B",
      "displayed -",
      cancel,
      "didDismiss C",
    ],
  },
  {
    name: "dismissing a waiting popup leaves the displayed one, and the next keeps its turn",
    steps: ["show A", "show B", "show C", 200, "dismiss B", 200, "dismiss A", 200],
    log: [
      "displayed A",
      intercept,
      "didShow A",
      intercept,
      "didShow B",
      intercept,
      "didShow C",
      cancel,
      "didDismiss B",
      "displayed -",
      "displayed C",
      cancel,
      "didDismiss A",
    ],
    left: "C",
  },
  {
    name: "a waiting popup dismissed before its entry ended still gets both messages",
    steps: ["show A", "show B", 100, "dismiss B", 300],
    log: ["displayed A", intercept, "didShow A", intercept, "didShow B", cancel, "didDismiss B"],
    left: "A",
  },
  {
    name: "a popup dismissed while waiting is not displayed during its exit",
    steps: ["show A", "show B", "show C", 200, "dismiss A", 100, "dismiss B", 100, 100],
    log: [
      "displayed A",
      intercept,
      "didShow A",
      intercept,
      "didShow B",
      intercept,
      "didShow C",
      "displayed -",
      "displayed C",
      cancel,
      "didDismiss A",
      cancel,
      "didDismiss B",
    ],
    left: "C",
  },
  {
    name: "show() twice queues the popup once",
    steps: ["show A", "show A", 200, "dismiss A", 200],
    log: ["displayed A", intercept, "didShow A", "displayed -", cancel, "didDismiss A"],
  },
  {
    name: "dismiss() twice runs the exit and didDismiss once",
    steps: ["show A", 200, "dismiss A", "dismiss A", 100, "dismiss A", 200],
    log: ["displayed A", intercept, "didShow A", "displayed -", cancel, "didDismiss A"],
  },
  {
    name: "a dismissal during the entry animation ends after the entry",
    steps: ["show A", 100, "dismiss A", 100, 100],
    log: ["displayed A", intercept, "didShow A", "displayed -", cancel, "didDismiss A"],
  },
  {
    name: "a popup dismissed and shown again is displayed again",
    steps: ["show A", 200, "dismiss A", 200, "show A", 200],
    log: ["displayed A", intercept, "didShow A", "displayed -", cancel, "didDismiss A", "displayed A", intercept, "didShow A"],
    left: "A",
  },
];

describe("popup queue", () => {
  let engine: ReturnType<typeof popupEngine> | undefined;
  afterEach(() => engine?.test.end());

  it.each(cases)("$name", async ({ steps, log, left }) => {
    engine = popupEngine();
    // Collected instead of awaited in the loop: a show or dismissal finishes only as the clock
    // moves, and the clock moves only in later steps.
    const running: Promise<void>[] = [];
    for (const step of steps) {
      if (typeof step === "number") {
        await engine.advance(step);
        continue;
      }
      const [verb, name] = step.split(" ") as ["show" | "dismiss", string];
      const popup = engine.popup(name);
      running.push(verb === "show" ? popup.show() : popup.dismiss());
    }
    await engine.advance(0);
    // Every show and dismissal must have finished within the script's time, repeated ones
    // included; one left open would hang the test here.
    await Promise.all(running);
    // The whole log is compared, so an additional, missing or swapped entry fails.
    expect(engine.log).toEqual(log);
    expect(engine.center().displayed).toBe(left === undefined ? undefined : engine.popup(left));
    expect(engine.center().waiting).toEqual([]);
  });

  it("keeps the waiting list in the order of the shows", async () => {
    engine = popupEngine();
    for (const name of ["A", "B", "C"]) void engine.popup(name).show();
    const center = engine.center();
    // Read before any time has passed: show() takes the free place, or joins the waiting list,
    // synchronously.
    expect(center.displayed).toBe(engine.popup("A"));
    expect(center.waiting).toEqual([engine.popup("B"), engine.popup("C")]);
    await engine.advance(200);
  });
});

describe("back presses handed over by the host", () => {
  let engine: ReturnType<typeof popupEngine> | undefined;
  afterEach(() => engine?.test.end());

  it.each([
    { name: "a response popup closes", back: NativeBackPloy.response, loading: false, closes: true },
    { name: "an ignore popup stays", back: NativeBackPloy.ignore, loading: false, closes: false },
    { name: "nothing reaches the popup while the loading indicator is up", back: NativeBackPloy.response, loading: true, closes: false },
  ])("$name", async ({ back, loading, closes }) => {
    engine = popupEngine();
    const popup = engine.popup("A", back);
    void popup.show();
    await engine.advance(200);
    // Set after the entry has finished, so loading affects only the back press and not the
    // showing.
    ZQLoadingState.instance.loading = loading;
    // The reply is success in all three cases; whether the popup closed has to be read from the
    // popup itself.
    expect(await engine.fromHost("backAction")).toMatchObject({ ZQCrossBridgeMessageKey: "success" });
    await engine.advance(200);
    expect(popup.isShowing).toBe(!closes);
    expect(engine.center().displayed).toBe(closes ? undefined : popup);
    // The cancel message goes with the closing, so a popup that stays must not release the host's
    // interception.
    expect(engine.log.filter((line) => line === "interceptBack: cancelInterceptBack")).toHaveLength(closes ? 1 : 0);
  });

  it("with nothing displayed answers success and sends nothing", async () => {
    engine = popupEngine();
    expect(await engine.fromHost("backAction")).toMatchObject({ ZQCrossBridgePasserBackCodeKey: 0, ZQCrossBridgeMessageKey: "success" });
    await engine.advance(200);
    // The log holds only what the engine sends, so the host's own backAction does not appear in
    // it.
    expect(engine.log).toEqual([]);
  });

  it("closes only the displayed popup, not the waiting ones", async () => {
    engine = popupEngine();
    void engine.popup("A").show();
    void engine.popup("B").show();
    await engine.advance(200);
    // One press dismisses A alone. The 200 ms that follow cover A's exit, after which B moves up.
    await engine.fromHost("backAction");
    await engine.advance(200);
    expect(engine.center().displayed).toBe(engine.popup("B"));
    expect(engine.popup("B").isShowing).toBe(true);
  });
});

describe("popups whose animation steps fail", () => {
  let engine: ReturnType<typeof popupEngine> | undefined;
  afterEach(() => engine?.test.end());

  it("still pair the host's messages and give the queue on", async () => {
    engine = popupEngine();
    const broken = engine.popup("A");
    // Both steps are replaced on this one instance, so B keeps its normal animations.
    broken.whileShow = () => Promise.reject(new Error("entry failed"));
    broken.whileDismiss = () => Promise.reject(new Error("exit failed"));
    // The caller gets the entry's error, but the popup stays displayed and still needs its
    // dismissal.
    await expect(broken.show()).rejects.toThrow("entry failed");
    void engine.popup("B").show();
    await expect(broken.dismiss()).rejects.toThrow("exit failed");
    await engine.advance(200);
    // A has no didShow, since its entry failed, yet it sends interceptBack and later the matching
    // cancel with didDismiss. Its exit fails at once, while B's entry still needs 200 ms; B's
    // intercept is sent when that entry ends and so follows A's cancel.
    expect(engine.log).toEqual([
      "displayed A",
      "interceptBack: interceptBack",
      "displayed -",
      "displayed B",
      "interceptBack: cancelInterceptBack",
      "didDismiss A",
      "interceptBack: interceptBack",
      "didShow B",
    ]);
  });
});
