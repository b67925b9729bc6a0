import type { TextMeasurer, TextStyleSpec } from "./text_measurer";

/** The toolkit's text face; Noto CJK gives stable widths for Chinese texts. */
export const toolkitFontFamily = `-apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif`;

/** Measures with the browser's own text layout (a canvas of the document). */
export class DomTextMeasurer implements TextMeasurer {
  private _canvas: CanvasRenderingContext2D | undefined;

  constructor(private readonly _document: Document = document) {}

  measureWidth(text: string, style: TextStyleSpec): number {
    const context = this._context();
    context.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? toolkitFontFamily}`;
    return context.measureText(text).width;
  }

  private _context(): CanvasRenderingContext2D {
    if (!this._canvas) {
      const context = this._document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("this document cannot measure texts");
      this._canvas = context;
    }
    return this._canvas;
  }
}
