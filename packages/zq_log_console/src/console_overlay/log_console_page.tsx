import type { ReactNode } from "react";
import { DisposeStreamValue, ZQStreamObject } from "zq_foundation";
import { ZQStream, ZQStreamView, type ZQBuildContext } from "zq_ui_kit";
import { ConsolePageStream } from "../log_console/console_page_stream";

/** Holds the console while it is shown and open; each opening makes a new console. */
export class LogConsolePage extends ZQStream {
  readonly shown = new ZQStreamObject<boolean>({ object: false });
  readonly consoleOpen = new ZQStreamObject<boolean>({ object: false });
  private console: ConsolePageStream | undefined;

  override initStream(): void {
    DisposeStreamValue.to(this.shown, this);
    DisposeStreamValue.to(this.consoleOpen, this);
  }

  /**
   * The console to show, or nothing. The same console stays while it is open, also
   * when a value is set again to what it held; a new one comes with each opening.
   */
  currentConsole(): ConsolePageStream | undefined {
    if (this.shown.object && this.consoleOpen.object) this.console ??= new ConsolePageStream();
    else this.console = undefined;
    return this.console;
  }

  override disposeStream(): void {
    this.console = undefined;
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    const console = this.currentConsole();
    return console ? <ZQStreamView stream={console} /> : null;
  }
}
