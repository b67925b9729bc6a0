import { ZQStreamObject } from "zq_foundation";
import { platform, type TimerHandle } from "zq_platform";

/** The resend countdown of a code button: 59 ticks of 1 s on the engine's clock. */
export class VerifiCodeCountdown {
  static readonly kTick = 1000;
  static readonly kLength = 59;

  /** Seconds until the button is offered again; 0 when it is. */
  readonly remainingSeconds = new ZQStreamObject<number>({ object: 0 });
  readonly timer = new ZQStreamObject<TimerHandle>();

  get running(): boolean {
    return this.timer.object !== undefined;
  }

  start(): void {
    this._cancelTimer();
    this.remainingSeconds.object = VerifiCodeCountdown.kLength;
    const clock = platform().clock;
    this.timer.object = clock.setInterval(() => {
      const left = (this.remainingSeconds.object ?? 0) - 1;
      this.remainingSeconds.object = Math.max(0, left);
      if (left <= 0) this._cancelTimer();
    }, VerifiCodeCountdown.kTick);
  }

  /** Stops at once and offers the button again (a partner or code-type change). */
  end(): void {
    this._cancelTimer();
    this.remainingSeconds.object = 0;
  }

  /** Stops the timer, leaving the seconds as they are (the view leaves). */
  cancel(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    const handle = this.timer.object;
    if (handle === undefined) return;
    platform().clock.clearInterval(handle);
    this.timer.object = undefined;
  }
}
