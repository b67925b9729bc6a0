/*
 * Holds the state of the note overlay and draws it. `show` and `dismiss` write a new value into
 * `shown`, and `buildSelf` turns that value into the layer, or into nothing when it is undefined.
 * One timer field serves both phases of a note, first its duration and then its fade, so each
 * phase clears what is pending before it starts. Loading notes get no duration timer and stay
 * until `dismiss` or the next `show`.
 */
import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { PerEngine, type TimerHandle } from "zq_platform";
import { toolkitClock } from "../animation/toolkit_clock";
import type { ZQBuildContext } from "../context/build_context";
import { ZQStream } from "../stream/zq_stream";
import { ZQStreamView } from "../stream/zq_stream_view";
import { hasDuration, loadingWithCancelTexts, noteTimes, type ZQNote } from "./zq_note";
import "./zq_toast_style";

interface Shown {
  readonly note: ZQNote;
  /** Names this showing, so a replacing note fades in afresh. */
  readonly serial: number;
  /**
   * True from `dismiss` until the fade timer takes the value away; it adds the closing class and
   * turns a repeated `dismiss` into a no-op.
   */
  readonly leaving: boolean;
}

const centres = new PerEngine<ZQToastCenter>();

/**
 * The engine's one overlay of notes: at most one is up. A new note replaces the one
 * up at once, without its closing fade; a note with a duration closes itself.
 */
export class ZQToastCenter extends ZQStream {
  static get instance(): ZQToastCenter {
    return centres.getOrCreate(() => new ZQToastCenter());
  }

  readonly shown = new ZQStreamObject<Shown>();
  /**
   * Grows with each `show` and is never reset, so two showings of the same note still get
   * different React keys.
   */
  private _serial = 0;
  /**
   * The pending duration or fade timer, undefined when neither runs.
   */
  private _timer: TimerHandle | undefined;

  constructor() {
    // The overlay may be mounted again (a new app frame); the notes stay.
    super({ keepStreamAlive: true });
  }

  /** The note up (also while it fades out). */
  get current(): ZQNote | undefined {
    return this.shown.object?.note;
  }

  show(note: ZQNote): void {
    // Has to come first: with a toast shown at 0 ms and another at 1500 ms, the first timer would
    // otherwise start fading the second at 2000 ms, after only 500 ms. A pending fade timer would
    // likewise take the new note away.
    this._clearTimer();
    this.shown.object = { note, serial: ++this._serial, leaving: false };
    if (hasDuration(note)) this._timer = toolkitClock().setTimeout(() => this.dismiss(), noteTimes.duration);
  }

  /** Fades the note up out and then takes it away. */
  dismiss(): void {
    const shown = this.shown.object;
    // A call during the fade stops here, so it can't restart the 200 ms.
    if (!shown || shown.leaving) return;
    // After an early dismissal the duration timer is still pending. Its handle is overwritten
    // below, so nothing could cancel it later and it might dismiss a newer note.
    this._clearTimer();
    // The spread keeps the serial and with it the React key, so the mounted element gets the
    // closing class instead of being made anew and fading in again.
    this.shown.object = { ...shown, leaving: true };
    this._timer = toolkitClock().setTimeout(() => {
      this._timer = undefined;
      this.shown.object = undefined;
    }, noteTimes.fade);
  }

  override initStream(): void {
    DisposeStreamValue.to(this.shown, this);
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    const shown = this.shown.object;
    if (!shown) return null;
    const { note } = shown;
    const dimmed = note.kind !== "toast";
    return (
      <div
        key={shown.serial}
        className={`zq-note-layer${dimmed ? " zq-note-dimmed" : ""}${shown.leaving ? " zq-note-leaving" : ""}`}
        data-note={note.kind}
        onClick={(event) => {
          // Keeps taps on the layer, the cancel button's included, from reaching click handlers
          // further up the React tree.
          event.stopPropagation();
          if (note.kind === "toast") this.dismiss();
        }}
      >
        <div className="zq-note-box">{noteFace(note)}</div>
      </div>
    );
  }

  private _clearTimer(): void {
    if (this._timer === undefined) return;
    toolkitClock().clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/**
 * A new kind of note needs a case here; without one the switch falls through to undefined and the
 * box is drawn empty.
 */
function noteFace(note: ZQNote): ReactNode {
  switch (note.kind) {
    case "toast":
      return <span className="zq-note-text">{note.text}</span>;
    case "error":
      return (
        <>
          <CrossIcon />
          <span className="zq-note-text">{note.text}</span>
        </>
      );
    case "success":
      return (
        <>
          <CheckCircleIcon />
          <span className="zq-note-text">{note.text}</span>
        </>
      );
    case "loading":
      return (
        <>
          <Spinner />
          {note.text ? <span className="zq-note-text">{note.text}</span> : null}
        </>
      );
    case "loadingWithCancel":
      // The button just calls `onCancel`. The note stays up until that callback, or someone else,
      // dismisses or replaces it.
      return (
        <div className="zq-note-cancel-column">
          <Spinner />
          <span className="zq-note-cancel-status">{loadingWithCancelTexts.status}</span>
          <button type="button" className="zq-note-cancel-button" onClick={() => note.onCancel()}>
            {loadingWithCancelTexts.cancel}
          </button>
        </div>
      );
  }
}

function CrossIcon(): ReactNode {
  return (
    <svg className="zq-note-icon" data-icon="error" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <path d="M10 10 L30 30 M30 10 L10 30" stroke="#fff" strokeWidth="3" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function CheckCircleIcon(): ReactNode {
  return (
    <svg className="zq-note-icon" data-icon="success" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="17" stroke="#fff" strokeWidth="2.5" fill="none" />
      <path d="M12 20.5 L18 26.5 L28.5 14.5" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

/** A circle of fading dots, 40 across. */
function Spinner(): ReactNode {
  // Eight dots stand 45 degrees apart. Their delays run from -1 s for dot 0 to -0.125 s for dot 7;
  // being negative, they start each dot partway through its one-second cycle, so the ring is
  // already graded when it appears.
  return (
    <div className="zq-note-spinner" data-icon="spinner" aria-label="loading">
      {Array.from({ length: 8 }, (_, index) => (
        <i key={index} style={{ transform: `rotate(${index * 45}deg)`, animationDelay: `${index * 0.125 - 1}s` }} />
      ))}
    </div>
  );
}

/** The overlay of notes; the app frame places it above the popup layer. */
export function ZQToastOverlay(): ReactNode {
  return <ZQStreamView stream={ZQToastCenter.instance} />;
}
