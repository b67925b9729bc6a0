import type { ReactNode } from "react";
import { ZQStreamObject } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { ImageUtils } from "../image/image_utils";
import { toolkitFontFamily } from "../screen/dom_text_measurer";
import { ZQStream } from "../stream/zq_stream";
import { barStyle, fieldStyle, inputStyle } from "./search_bar_styles";
import "./search_bar_style";

/** The most characters the field takes. */
export const searchMaxLength = 20;

/**
 * A search bar. The page listens to `searchText`, which is set each time the user
 * presses the keyboard's search key, also to the same text again; typing alone
 * publishes nothing.
 */
export class SearchBarStream extends ZQStream {
  /** The published search text; nothing until the first search. */
  readonly searchText = new ZQStreamObject<string | null>();
  private _text = "";
  private _input: HTMLInputElement | null = null;

  constructor(readonly hint: string) {
    super();
  }

  /** What the field holds. */
  get text(): string {
    return this._text;
  }

  /**
   * The user edited the field. A full field refuses what is typed into it, wherever the
   * caret stands; a longer paste into a shorter field keeps its first 20 characters.
   */
  setText(value: string): void {
    const characters = [...value];
    if (characters.length > searchMaxLength) {
      this._text = [...this._text].length >= searchMaxLength ? this._text : characters.slice(0, searchMaxLength).join("");
    } else {
      this._text = value;
    }
    this.notifyStream();
  }

  /** The keyboard's search key: the keyboard closes, then the field's text is published. */
  submit(): void {
    this._input?.blur();
    this.context.focusScope?.unfocus();
    this.searchText.object = this._text;
  }

  override disposeStream(): void {
    this.searchText.clear();
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    return (
      <div data-part="search-bar" style={barStyle}>
        <div style={fieldStyle}>
          <img src={ImageUtils.getImageProvider("base", "search").url} width={18} height={18} alt="" style={{ flex: "none" }} />
          <input
            ref={(input) => {
              this._input = input;
            }}
            className="zq-search-input"
            type="text"
            enterKeyHint="search"
            placeholder={this.hint}
            value={this._text}
            style={{ ...inputStyle, fontFamily: toolkitFontFamily }}
            onChange={(event) => this.setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                this.submit();
              }
            }}
          />
        </div>
      </div>
    );
  }
}
