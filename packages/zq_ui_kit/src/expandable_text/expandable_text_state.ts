import type { TextSegment } from "./text_segment";

/** Whether an expandable text shows its whole text; a new text keeps that choice. */
export class ExpandableTextState {
  private _expanded: boolean;
  private _text: string;
  /** Segments of a parsed text with their tap handlers; emptied with every new text, filled by nothing yet. */
  readonly segments: TextSegment[] = [];
  readonly segmentTaps: (() => void)[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(text: string, expanded: boolean) {
    this._text = text;
    this._expanded = expanded;
    this._updateText();
  }

  get expanded(): boolean {
    return this._expanded;
  }

  get text(): string {
    return this._text;
  }

  get version(): number {
    return this._version;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The ellipsis or the link was tapped. */
  toggleExpanded(): void {
    this._expanded = !this._expanded;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** The view was given a text; only a different one resets the segments. */
  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this._updateText();
  }

  private _updateText(): void {
    this.segments.length = 0;
    this.segmentTaps.length = 0;
  }
}
