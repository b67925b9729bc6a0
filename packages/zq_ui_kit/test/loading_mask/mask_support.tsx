import { act, type ReactNode } from "react";
import { LoadingMaskContent, RefreshMaskContent, ZQStream, type ZQScrollPosition } from "../../src";

export class PlainContent extends LoadingMaskContent(ZQStream) {
  override buildSelf(): ReactNode {
    return <div className="demo-content">内容</div>;
  }
}

export class RefreshContent extends RefreshMaskContent(ZQStream) {
  override buildSelf(): ReactNode {
    return <div className="demo-content">列表</div>;
  }
}

/** Lets the bindings deliver (they wait one turn of the event loop) and flushes the rebuilds. */
export async function turn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The state of the slot that is shown, and how many slots are there at all. */
export function shownSlot(container: HTMLElement): { shown: string[]; slots: number } {
  const slots = [...container.querySelectorAll<HTMLElement>(".zq-mask-slot")];
  return { shown: slots.filter((slot) => !slot.classList.contains("zq-mask-slot-hidden")).map((slot) => slot.dataset["slot"] ?? ""), slots: slots.length };
}

function pointer(type: string, clientY: number): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
  Object.defineProperty(event, "pointerId", { value: 1 });
  Object.defineProperty(event, "pointerType", { value: "mouse" });
  return event;
}

/** A mouse drag on the refresh list from `from` to `to` (screen y), in small steps, then let go. */
export function drag(container: HTMLElement, from: number, to: number): void {
  const list = container.querySelector<HTMLElement>(".zq-refresh-list");
  if (!list) throw new Error("no refresh list on screen");
  act(() => {
    list.dispatchEvent(pointer("pointerdown", from));
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) list.dispatchEvent(pointer("pointermove", from + ((to - from) * step) / steps));
    list.dispatchEvent(pointer("pointerup", to));
  });
}

/** A scroll position that a test moves by hand. */
export class FakeScrollPosition implements ZQScrollPosition {
  pixels = 0;
  constructor(
    readonly minScrollExtent = 0,
    readonly maxScrollExtent = 500,
  ) {}

  jumpTo(offset: number): void {
    this.pixels = offset;
  }
}
