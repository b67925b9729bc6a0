import { standardTimeText, type ZqLogEntry } from "./zq_log_entry";

/**
 * The console's filter: a regular expression made from the typed text as it stands
 * (case-sensitive). A text that does not compile changes nothing, so the last valid
 * filter stays in force while the developer goes on typing.
 */
export class ConsoleFilter {
  private _pattern: RegExp | undefined;

  get pattern(): RegExp | undefined {
    return this._pattern;
  }

  /** Takes the field's text: empty removes the filter, a valid pattern replaces it. */
  setText(text: string): void {
    if (text === "") {
      this._pattern = undefined;
      return;
    }
    try {
      this._pattern = new RegExp(text);
    } catch {
      // Not (yet) a pattern: keep the last one.
    }
  }

  clear(): void {
    this._pattern = undefined;
  }

  /** The entries to show after a change of the filter: matched by their text only. */
  byText(queue: readonly ZqLogEntry[]): ZqLogEntry[] {
    const pattern = this._pattern;
    return pattern ? queue.filter((entry) => pattern.test(entry.text)) : [...queue];
  }

  /** The entries to show when a line arrives: matched by their time text or their text. */
  byTimeOrText(queue: readonly ZqLogEntry[]): ZqLogEntry[] {
    const pattern = this._pattern;
    return pattern
      ? queue.filter((entry) => pattern.test(standardTimeText(entry.timeMs)) || pattern.test(entry.text))
      : [...queue];
  }
}
