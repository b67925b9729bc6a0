import { useRef, type PointerEvent, type ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { ZQStream, type ZQBuildContext } from "zq_ui_kit";
import { consolePictureUrl } from "./console_picture";
import type { ScreenPoint } from "./screen_point";
import "./console_overlay_style";

export const CONSOLE_BUTTON_SIZE = 56;
/** A finger that moves less than this stays a tap. */
const TAP_SLOP = 6;

/**
 * The floating button: a tap opens or closes the console, a drag moves the button.
 * Until its first drag it stands at (screen width − 72, screen height − 200).
 */
export class LogConsolePopup extends ZQStream {
  readonly shown = new ZQStreamObject<boolean>({ object: false });
  readonly consoleOpen = new ZQStreamObject<boolean>({ object: false });
  readonly dragged = new ZQStreamObject<boolean>({ object: false });
  readonly lastDragEnd = new ZQStreamObject<ScreenPoint>();
  readonly current = new ZQStreamObject<ScreenPoint>();
  readonly dragStartFinger = new ZQStreamObject<ScreenPoint>();

  override initStream(): void {
    // Not the console-open value: a tap rebuilds the console, not the button.
    for (const value of [this.shown, this.dragged, this.dragStartFinger, this.lastDragEnd, this.current]) {
      DisposeStreamValue.to(value, this);
    }
  }

  initialPlace(context: ZQBuildContext = this.context): ScreenPoint {
    return { x: context.screen.width - 72, y: context.screen.height - 200 };
  }

  /** Where the button's top-left corner stands now. */
  place(context: ZQBuildContext = this.context): ScreenPoint {
    return this.dragged.object ? this.current.object ?? this.startOfDrag(context) : this.initialPlace(context);
  }

  onTap(): void {
    this.consoleOpen.object = !this.consoleOpen.object;
  }

  onPanStart(finger: ScreenPoint): void {
    // The button stays where it stood until the first move.
    if (!this.dragged.object) this.current.object = this.initialPlace();
    this.dragStartFinger.object = finger;
    this.dragged.object = true;
  }

  onPanUpdate(finger: ScreenPoint): void {
    const start = this.startOfDrag();
    const from = this.dragStartFinger.object ?? finger;
    this.current.object = { x: Math.max(0, start.x + finger.x - from.x), y: start.y + finger.y - from.y };
  }

  onPanEnd(): void {
    if (this.current.object) this.lastDragEnd.object = this.current.object;
  }

  /** A drag starts from where the last one ended, or from the initial place. */
  private startOfDrag(context: ZQBuildContext = this.context): ScreenPoint {
    return this.lastDragEnd.object ?? this.initialPlace(context);
  }

  override buildSelf(context: ZQBuildContext, _child: ReactNode): ReactNode {
    if (!this.shown.object) return null;
    const place = this.place(context);
    return <ConsoleButton stream={this} left={place.x} top={place.y} />;
  }
}

/** The round button: pointer gestures become a tap or a pan of the view model. */
function ConsoleButton({ stream, left, top }: { stream: LogConsolePopup; left: number; top: number }): ReactNode {
  const gesture = useRef<{ down: ScreenPoint; panning: boolean } | undefined>(undefined);
  const at = (event: PointerEvent): ScreenPoint => ({ x: event.clientX, y: event.clientY });
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    gesture.current = undefined;
    if (!current) return;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    if (current.panning) stream.onPanEnd();
    else if (!cancelled) stream.onTap();
  };
  return (
    <div
      className="zq-console-button"
      role="button"
      aria-label="log console"
      style={{ left, top, width: CONSOLE_BUTTON_SIZE, height: CONSOLE_BUTTON_SIZE }}
      onPointerDown={(event) => {
        gesture.current = { down: at(event), panning: false };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (!current) return;
        const finger = at(event);
        if (!current.panning) {
          if (Math.hypot(finger.x - current.down.x, finger.y - current.down.y) < TAP_SLOP) return;
          current.panning = true;
          // The drag counts from where the finger went down.
          stream.onPanStart(current.down);
        }
        stream.onPanUpdate(finger);
      }}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
    >
      <img src={consolePictureUrl()} alt="" draggable={false} />
    </div>
  );
}
