import { useEffect, useState, type ReactNode } from "react";
import { ZQStreamObject, type ZQStreamSubscription } from "zq_foundation";
import { ZQStreamView } from "zq_ui_kit";
import { kLogConsoleIsShow } from "./k_log_console_is_show";
import { LogConsolePage } from "./log_console_page";
import { LogConsolePopup } from "./log_console_popup";
import "./console_overlay_style";

/**
 * The values of one overlay: the switch flows into its shown value, that into the
 * button's and the holder's, and the button's console-open value into the holder's.
 * Each binding copies the source's current value at once.
 */
export class ConsoleStartBindings {
  readonly shown = new ZQStreamObject<boolean>({ object: false });
  readonly popup = new LogConsolePopup();
  readonly page = new LogConsolePage();
  private readonly bindings: (ZQStreamSubscription | undefined)[];

  constructor() {
    this.bindings = [
      kLogConsoleIsShow().bindToStreamValue(this.shown),
      this.shown.bindToStreamValue(this.popup.shown),
      this.shown.bindToStreamValue(this.page.shown),
      this.popup.consoleOpen.bindToStreamValue(this.page.consoleOpen),
    ];
  }

  /** Ends the bindings (the switch outlives the overlay). */
  dispose(): void {
    for (const binding of this.bindings) binding?.cancel();
  }
}

export interface ConsoleStartProps {
  /** The app's content. */
  readonly child: ReactNode;
}

/** The overlay over the whole app: the app's content, the console above it, the button on top. */
export function ConsoleStart({ child }: ConsoleStartProps): ReactNode {
  const [values] = useState(() => new ConsoleStartBindings());
  useEffect(() => () => values.dispose(), [values]);
  return (
    <div className="zq-console-start">
      <div className="zq-console-start-content">{child}</div>
      <div className="zq-console-start-layer">
        <ZQStreamView stream={values.page} />
      </div>
      <div className="zq-console-start-layer">
        <ZQStreamView stream={values.popup} />
      </div>
    </div>
  );
}
