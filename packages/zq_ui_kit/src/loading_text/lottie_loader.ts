/** The part of lottie-web the toolkit uses. */
export interface ZQLottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: "svg";
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): { destroy(): void };
}

/** No DOM to draw into (the test DOM): animations stay empty boxes. */
function drawsNothing(): boolean {
  return typeof navigator === "undefined" || /jsdom/i.test(navigator.userAgent);
}

let loaded: Promise<ZQLottiePlayer | undefined> | undefined;

/** lottie-web, loaded the first time an animation is shown. */
export function loadLottie(): Promise<ZQLottiePlayer | undefined> {
  loaded ??= drawsNothing()
    ? Promise.resolve(undefined)
    : import("lottie-web").then((module) => (module.default as unknown as ZQLottiePlayer));
  return loaded;
}
