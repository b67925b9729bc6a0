import { kRefreshIndicatorHeight } from "./refresh_texts";

/** What the gesture asks of the list it drives. */
export interface PullTarget {
  readonly box: HTMLElement;
  canPullDown(): boolean;
  canPullUp(): boolean;
  /** The pull drawn now: positive shows the header, negative pulls the footer up. */
  showPull(distance: number, dragging: boolean): void;
  /** The user let go with the header (down) or the footer (up) armed. */
  released(direction: "down" | "up" | undefined): void;
}

/** Pulls move the list at half the finger's speed. */
const kResistance = 0.5;

/**
 * The one gesture handler of a refresh list: mouse and pen through pointer events, fingers
 * through touch events, both on the scroll box. At the top a pull down shows the header, at
 * the end a pull up lifts the footer; otherwise a finger scrolls natively and a mouse drag
 * scrolls the box as a finger would.
 */
export class PullGesture {
  private lastY: number | undefined;
  private lastDelta = 0;
  private pull = 0;
  private pointerId: number | undefined;

  constructor(private readonly target: PullTarget) {}

  /** Listens on the box; gives back the function that stops listening. */
  attach(): () => void {
    const box = this.target.box;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "touch" || event.button !== 0) return;
      this.pointerId = event.pointerId;
      box.setPointerCapture?.(event.pointerId);
      this.start(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== this.pointerId) return;
      if (!this.move(event.clientY)) box.scrollTop -= this.lastDelta;
      event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== this.pointerId) return;
      this.pointerId = undefined;
      this.end();
    };
    const onTouchStart = (event: TouchEvent) => this.start(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => {
      if (this.move(event.touches[0]?.clientY ?? 0)) event.preventDefault();
    };
    const onTouchEnd = () => this.end();
    box.addEventListener("pointerdown", onPointerDown);
    box.addEventListener("pointermove", onPointerMove);
    box.addEventListener("pointerup", onPointerUp);
    box.addEventListener("pointercancel", onPointerUp);
    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchmove", onTouchMove, { passive: false });
    box.addEventListener("touchend", onTouchEnd);
    box.addEventListener("touchcancel", onTouchEnd);
    return () => {
      box.removeEventListener("pointerdown", onPointerDown);
      box.removeEventListener("pointermove", onPointerMove);
      box.removeEventListener("pointerup", onPointerUp);
      box.removeEventListener("pointercancel", onPointerUp);
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
    };
  }

  start(y: number): void {
    this.lastY = y;
    this.pull = 0;
    this.lastDelta = 0;
  }

  /** Follows the finger; true when the move went into a pull (not a scroll). */
  move(y: number): boolean {
    if (this.lastY === undefined) return false;
    const delta = y - this.lastY;
    this.lastY = y;
    this.lastDelta = delta;
    const box = this.target.box;
    const atTop = box.scrollTop <= 0;
    const atEnd = box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
    if (this.pull > 0 || (this.pull === 0 && delta > 0 && atTop && this.target.canPullDown())) {
      this.pull = Math.max(0, this.pull + delta * kResistance);
      this.target.showPull(this.pull, true);
      return true;
    }
    if (this.pull < 0 || (this.pull === 0 && delta < 0 && atEnd && this.target.canPullUp())) {
      this.pull = Math.min(0, this.pull + delta * kResistance);
      this.target.showPull(this.pull, true);
      return true;
    }
    return false;
  }

  end(): void {
    if (this.lastY === undefined) return;
    const pull = this.pull;
    this.lastY = undefined;
    this.pull = 0;
    this.target.showPull(0, false);
    if (pull >= kRefreshIndicatorHeight) this.target.released("down");
    else if (pull <= -kRefreshIndicatorHeight) this.target.released("up");
    else this.target.released(undefined);
  }
}
