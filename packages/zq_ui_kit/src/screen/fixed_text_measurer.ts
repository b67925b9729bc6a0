import type { TextMeasurer, TextStyleSpec } from "./text_measurer";

/**
 * A measurer for tests without a layout engine: a wide character (CJK and the like) is
 * one font size wide, any other character 0.6 of it.
 */
export class FixedTextMeasurer implements TextMeasurer {
  measureWidth(text: string, style: TextStyleSpec): number {
    let width = 0;
    for (const character of text) width += (isWide(character) ? 1 : 0.6) * style.fontSize;
    return width;
  }
}

function isWide(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3)
    || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60)
    || (code >= 0xffe0 && code <= 0xffe6);
}
